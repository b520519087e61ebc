/*
 * Draws a small toggle over the scanner and, while open, a panel of chips that drive a
 * PalmSimulator by hand. Presses go out through the simulator's methods (play, configure, emit,
 * register), and the panel hears of the result through its subscription, so the simulator stays
 * the owner of playback, calls and settings. Only the event chosen for free firing, its JSON text
 * and the parse error live in the open panel.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '../../ui/colors';
import { PALM_EVENTS, type PalmEventName } from '../palmScannerTypes';
import { SIMULATOR_OUTCOMES, SIMULATOR_SCENARIOS, type PalmSimulator } from './palmSimulator';

/**
 * The ten codes with a message in scannerErrorCodes come first, in that table's order, then the
 * processing codes 1002 and 1015 and the refusals 10051 to 10053, which have no message there. The
 * codes double as React keys, so each may appear only once.
 */
const PALM_CODES = [1001, 1009, 1010, 1012, 1013, 1018, 1019, 1020, 1021, 1023, 1002, 1015, 10051, 10052, 10053];

/**
 * `selected` has three cases: true and false are both reported to assistive technology as a
 * selection state, while undefined marks a plain action, such as stopping playback, and reports
 * none.
 */
function Chip({ label, onPress, selected, a11yLabel }: { label: string; onPress: () => void; selected?: boolean; a11yLabel: string }) {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.chip, selected ? styles.chipSelected : null]}
      accessibilityRole="button"
      accessibilityLabel={a11yLabel}
      accessibilityState={selected === undefined ? undefined : { selected }}
    >
      <Text style={[styles.chipText, selected ? styles.chipTextSelected : null]}>{label}</Text>
    </Pressable>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.row}>{children}</View>
    </View>
  );
}

/**
 * Mounted only while the panel is open, so closing it drops the subscription and also the typed
 * payload, the chosen event and any error.
 */
function PanelBody({ simulator }: { simulator: PalmSimulator }) {
  // Only this open panel follows the simulator's every change.
  const [state, setState] = useState(() => simulator.getState());
  // `subscribe` returns its own unsubscribe, which the effect hands to React as cleanup. React
  // skips the redraw if `getState` gives back the identical object, so a change shows only when it
  // comes with a new state object.
  useEffect(() => simulator.subscribe(() => setState(simulator.getState())), [simulator]);
  const [eventName, setEventName] = useState<PalmEventName>('onPalmState');
  // The starting text fits the starting event, onPalmState. Choosing another event leaves the text
  // alone, so the tester has to edit it to suit.
  const [payloadText, setPayloadText] = useState('{"code": 1013}');
  const [error, setError] = useState<string | null>(null);

  const fire = () => {
    let payload: unknown;
    try {
      // Blank text means an event without a payload, not a parse error; `null` typed out is valid
      // JSON and is sent as null. The shape is not compared with the event, so `[1]` goes out as
      // an array too.
      payload = payloadText.trim() === '' ? undefined : JSON.parse(payloadText);
    } catch {
      // Nothing is sent and the broken text stays in the field. The alert remains during editing
      // and goes away with the next payload that parses.
      setError('Payload is not valid JSON');
      return;
    }
    setError(null);
    simulator.emit(eventName, payload);
  };

  // Outcome chips change a setting for later, while Play chips run a scenario at once. Gesture
  // chips send i 0 to 9 with i1 0, and "hand out" sends i 0 with i1 2. The promise of `register`
  // is dropped because its answer arrives as a palm event.
  return (
    <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} testID="simulator-panel">
      <Text style={styles.status} accessibilityLiveRegion="polite">
        {`camera ${state.cameraRunning ? 'running' : 'off'} · enroll ×${state.calls.enroll} · ${state.playing ? `playing ${state.playing}` : 'idle'}`}
      </Text>
      <Section title="Play">
        {SIMULATOR_SCENARIOS.map((s) => (
          <Chip key={s} label={s} a11yLabel={`Play ${s}`} selected={state.playing === s} onPress={() => simulator.play(s)} />
        ))}
        <Chip label="stop" a11yLabel="Stop playback" onPress={() => simulator.stop()} />
        <Chip
          label={`auto play ${state.config.autoPlay ? 'on' : 'off'}`}
          a11yLabel="Automatic playback after enroll"
          selected={state.config.autoPlay}
          onPress={() => simulator.configure({ autoPlay: !state.config.autoPlay })}
        />
      </Section>
      <Section title="Outcome">
        {SIMULATOR_OUTCOMES.map((o) => (
          <Chip key={o} label={o} a11yLabel={`Outcome ${o}`} selected={state.config.outcome === o} onPress={() => simulator.configure({ outcome: o })} />
        ))}
      </Section>
      <Section title="Gesture (i)">
        {Array.from({ length: 10 }, (_, i) => (
          <Chip key={i} label={String(i)} a11yLabel={`Gesture state i ${i}`} onPress={() => simulator.emit('onGestureState', { i, i1: 0 })} />
        ))}
        <Chip label="hand out" a11yLabel="Hand out of frame" onPress={() => simulator.emit('onGestureState', { i: 0, i1: 2 })} />
      </Section>
      <Section title="Palm state (code)">
        {PALM_CODES.map((code) => (
          <Chip key={code} label={String(code)} a11yLabel={`Palm state ${code}`} onPress={() => simulator.emit('onPalmState', { code })} />
        ))}
        <Chip label="register" a11yLabel="Ask the palm service now" onPress={() => void simulator.register()} />
      </Section>
      <Section title="Any event">
        {PALM_EVENTS.map((name) => (
          <Chip key={name} label={name} a11yLabel={`Event ${name}`} selected={eventName === name} onPress={() => setEventName(name)} />
        ))}
      </Section>
      <TextInput
        value={payloadText}
        onChangeText={setPayloadText}
        style={styles.input}
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel="Event payload as JSON"
        placeholder="payload JSON"
        placeholderTextColor="#777"
      />
      {error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <Chip label={`fire ${eventName}`} a11yLabel="Fire event" onPress={fire} />
    </ScrollView>
  );
}

/** Tester's panel over the scanner (web and development builds): collapsed to a small toggle. */
export function SimulatorPanel({ simulator }: { simulator: PalmSimulator }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        onPress={() => setOpen((v) => !v)}
        style={styles.toggle}
        hitSlop={6}
        accessibilityRole="button"
        accessibilityLabel={open ? 'Hide simulator test panel' : 'Show simulator test panel'}
        accessibilityState={{ expanded: open }}
        testID="simulator-toggle"
      >
        <Text style={styles.toggleText}>SIM</Text>
      </Pressable>
      {open ? (
        <View style={styles.panel} role="region" aria-label="Simulator test panel">
          <PanelBody simulator={simulator} />
        </View>
      ) : null}
    </>
  );
}

/**
 * The toggle ends at 32 + 32 = 64 and the panel starts at 72, which leaves 8 between them.
 * `flexGrow: 0` lets the body be as short as its content, and `maxHeight` makes it scroll once the
 * panel reaches 55%.
 */
const styles = StyleSheet.create({
  toggle: {
    position: 'absolute',
    top: 32,
    // Across from the help button, whichever side the reading direction puts that on.
    end: 16,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: '#00000026',
    borderWidth: 1,
    borderColor: '#FFFFFF22',
    alignItems: 'center',
    justifyContent: 'center',
    opacity: 0.6,
  },
  toggleText: { color: colors.white, fontSize: 9, fontWeight: '700', letterSpacing: 0.5 },
  panel: {
    position: 'absolute',
    top: 72,
    end: 16,
    width: 300,
    maxWidth: '80%',
    maxHeight: '55%',
    borderRadius: 12,
    backgroundColor: '#000000E6',
    borderWidth: 1,
    borderColor: '#6DFB3F55',
    overflow: 'hidden',
  },
  body: { flexGrow: 0 },
  bodyContent: { padding: 10, gap: 8 },
  status: { color: colors.body, fontSize: 11 },
  section: { gap: 4 },
  sectionTitle: { color: colors.white, fontSize: 11, fontWeight: '700' },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  chip: { paddingHorizontal: 8, paddingVertical: 4, borderRadius: 10, borderWidth: 1, borderColor: '#FFFFFF33' },
  chipSelected: { backgroundColor: colors.accent, borderColor: colors.accent },
  chipText: { color: colors.white, fontSize: 11 },
  chipTextSelected: { color: colors.black },
  input: {
    color: colors.white,
    borderWidth: 1,
    borderColor: '#FFFFFF33',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 6,
    fontSize: 12,
  },
  error: { color: '#FF6B6B', fontSize: 11 },
});

/*
 * Checks the scanner's two content tables by value: palm codes to messages, and scan steps to
 * picture, instruction and help. Rich text is checked in two passes, once flattened to a plain
 * string and once as its list of emphasised runs, because flattening loses which words stand out.
 * Expected strings are written out in full, so a changed catalogue text fails here as well as a
 * changed table row.
 */
import { richTextToString, type RichTextValue } from '../ui/RichText';
import { DONE_MESSAGE, KEEP_HAND_MESSAGE, scannerErrorCodes } from './scannerErrorCodes';
import { cameraFrameImage, gestureCompleteImage, scanSteps, stepMessages } from './scanSteps';

/**
 * A rich text is a list of plain strings and `{ em }` runs; this keeps the runs, in order. The
 * message of code 1020 gives ['palm'], and one without emphasis, such as 1019, gives [].
 */
const emphasised = (value: RichTextValue) => value.filter((r): r is { em: string } => typeof r !== 'string').map((r) => r.em);
/**
 * Under the test setup an image source may be an object with a `testUri`; otherwise the source
 * itself is turned into a string. Only what follows the last slash is kept, so the folder does not
 * matter to the comparison.
 */
const pictureName = (source: unknown) => String((source as { testUri?: string }).testUri ?? source).split('/').pop();

describe('scannerErrorCodes', () => {
  it.each([
    [1001, 'error', 'Palm is not detected', ['not detected']],
    [1009, 'error', 'Palm is too right', ['right']],
    [1010, 'error', 'Too bright', ['bright']],
    [1012, 'error', 'Palm is too low', ['low']],
    [1013, 'error', 'Palm is too far', ['far']],
    [1018, 'error', 'Image is too dark', ['dark']],
    [1019, 'error', 'Abnormal clarity', []],
    [1020, 'success', 'Please open your palm', ['palm']],
    [1021, 'error', 'Palm is too tilted', ['tilted']],
    [1023, 'error', 'Image is too bright', ['bright']],
  ])('%i is a %s message "%s"', (code, type, text, em) => {
    // `?.` turns a missing code into a failed `type` check, so the `!` on the next lines is not
    // reached with undefined.
    const entry = scannerErrorCodes.get(code);
    expect(entry?.type).toBe(type);
    expect(richTextToString(entry!.message)).toBe(text);
    expect(emphasised(entry!.message)).toEqual(em);
  });

  it('has exactly the ten entries, none for processing or refusal codes', () => {
    // The rows above show that ten codes are present; the count shows that there is no eleventh.
    // The loop then names codes that must stay out: 1002 and 1015 for processing, those beginning
    // 1005, and two that match neither.
    expect([...scannerErrorCodes.keys()]).toHaveLength(10);
    for (const code of [1002, 1015, 1005, 10050, 10051, 10052, 10053, 100599, 0, 1024]) {
      expect(scannerErrorCodes.get(code)).toBeUndefined();
    }
  });

  it('has the scanner’s own messages', () => {
    expect(KEEP_HAND_MESSAGE).toEqual({ type: 'success', message: ['Keep your hand within the frame'] });
    expect(richTextToString(DONE_MESSAGE.message)).toBe('Done! Keep your hand in the frame');
    expect(emphasised(DONE_MESSAGE.message)).toEqual(['Done!']);
    expect(DONE_MESSAGE.type).toBe('success');
  });
});

describe('scanSteps', () => {
  // Columns: step, picture file, instruction, its emphasised runs, help text, its emphasised runs.
  // Rows 0 and 4, and rows 5 and 9, differ only in their step number, so the step check is what
  // tells them apart.
  const table: [number, string, string, string[], string, string[]][] = [
    [0, 'gesture-palm-right.png', 'Place your right hand with your palm open facing the camera', ['right hand', 'palm'], 'Place your right hand with your palm open facing the front camera and follow the instructions.', ['right hand', 'palm open']],
    [1, 'gesture-fist-right.png', 'Place your right hand with your closed fist facing the camera', ['right hand', 'closed fist'], 'Place your right hand with your closed fist, facing the front camera and follow the instructions.', ['right hand', 'closed fist']],
    [2, 'gesture-thumbs-up-right.png', 'Place your right hand with your palm open facing the camera', ['right hand', 'palm'], 'Place your right hand with your thumb left, facing the front camera and follow the instructions.', ['right hand', 'thumb left']],
    [3, 'gesture-point-right.png', 'Place your right hand with your index finger pointing up', ['right hand', 'index finger'], 'Place your right hand with your index finger pointing up, facing the front camera and follow the instructions.', ['right hand', 'index finger pointing up']],
    [4, 'gesture-palm-right.png', 'Place your right hand with your palm open facing the camera', ['right hand', 'palm'], 'Place your right hand with your palm open facing the front camera and follow the instructions.', ['right hand', 'palm open']],
    [5, 'gesture-palm-left.png', 'Place your left hand with your palm open facing the camera', ['left hand', 'palm'], 'Place your left hand with your palm open facing the front camera and follow the instructions.', ['left hand', 'palm open']],
    [6, 'gesture-fist-left.png', 'Place your left hand with your closed fist facing the camera', ['left hand', 'closed fist'], 'Place your left hand with your thumb left, facing the front camera and follow the instructions.', ['left hand', 'thumb left']],
    [7, 'gesture-thumbs-up-left.png', 'Place your left hand with your palm open facing the camera', ['left hand', 'palm'], 'Place your left hand with your thumb up, facing the front camera and follow the instructions.', ['left hand', 'thumb up']],
    [8, 'gesture-point-left.png', 'Place your left hand with your index finger pointing up', ['left hand', 'index finger'], 'Place your left hand with your index finger pointing up, facing the front camera and follow the instructions.', ['left hand', 'index finger pointing up']],
    [9, 'gesture-palm-left.png', 'Place your left hand with your palm open facing the camera', ['left hand', 'palm'], 'Place your left hand with your palm open facing the front camera and follow the instructions.', ['left hand', 'palm open']],
  ];

  it.each(table)('row %i shows %s with its own texts', (step, picture, text, textEm, help, helpEm) => {
    const row = scanSteps[step];
    expect(row.step).toBe(step);
    expect(pictureName(row.image)).toBe(picture);
    expect(richTextToString(row.text)).toBe(text);
    expect(emphasised(row.text)).toEqual(textEm);
    expect(richTextToString(row.helperDescription)).toBe(help);
    expect(emphasised(row.helperDescription)).toEqual(helpEm);
    // `message` is a getter that reads the row's own `text`; being enumerable, it takes part in
    // `toEqual` like an ordinary property.
    expect(stepMessages[step]).toEqual({ type: 'success', message: row.text });
  });

  it('has ten rows and the frame and completion pictures', () => {
    // The table above would still pass with an extra row at the end, so the length is checked
    // separately.
    expect(scanSteps).toHaveLength(10);
    expect(pictureName(cameraFrameImage)).toBe('camera-frame.png');
    expect(pictureName(gestureCompleteImage)).toBe('gesture-complete.png');
  });
});

import { create } from 'zustand';
import { createJSONStorage, persist, type StateStorage } from 'zustand/middleware';

import { SessionStorage } from './SessionStorage';

export type UserId = string | number;

/** The session record: the enroll answer as received, plus what sign-in adds. */
export type MeRecord = {
  valid?: boolean;
  sessionId?: string;
  userId?: UserId | null;
  isPalmPrintVerified?: boolean;
  nickname?: string;
  code?: string;
  palmPrintVerified?: boolean;
  uuid?: string;
  [member: string]: unknown;
};

export type MeState = {
  me: MeRecord | undefined;
  token: string | undefined;
  userId: UserId | undefined;
  isLoading: boolean;
  successfulEnrollment: boolean;
  setMe: (me: MeRecord) => void;
  setToken: (token: string) => void;
  setUserId: (userId: UserId | undefined) => void;
  setIsLoading: (isLoading: boolean) => void;
  setSuccessfulEnrollment: (value: boolean) => void;
};

export const ME_STORE_KEY = 'me-store';

type Persisted = Pick<MeState, 'me' | 'token' | 'userId' | 'isLoading'>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isUserId(value: unknown): value is UserId {
  return (typeof value === 'string' && value.length > 0) || (typeof value === 'number' && Number.isFinite(value));
}

/** Signed in means the store holds a user id. */
export function hasUserId(userId: unknown): userId is UserId {
  return isUserId(userId);
}

export const selectSignedIn = (state: MeState): boolean => hasUserId(state.userId);

// Members the app reads, with the types it reads them as; null stands for a member the service sent empty.
const stringMembers = ['sessionId', 'nickname', 'code', 'uuid'] as const;
const booleanMembers = ['valid', 'isPalmPrintVerified', 'palmPrintVerified'] as const;

/** A stored record is kept only when every member the app reads has the type it expects. */
export function isMeRecord(value: unknown): value is MeRecord {
  if (!isRecord(value)) return false;
  const fits = (key: string, type: 'string' | 'boolean') => value[key] == null || typeof value[key] === type;
  if (!stringMembers.every((key) => fits(key, 'string'))) return false;
  if (!booleanMembers.every((key) => fits(key, 'boolean'))) return false;
  // Any text or number is a user id as received; whether it signs the person in is hasUserId's call.
  return value.userId == null || typeof value.userId === 'string' || (typeof value.userId === 'number' && Number.isFinite(value.userId));
}

/** Keeps only the persisted fields that have the shape the app reads; the rest fall back to defaults. */
export function sanitizePersisted(value: unknown): Partial<Persisted> {
  if (!isRecord(value)) return {};
  const out: Partial<Persisted> = {};
  if (isMeRecord(value.me)) out.me = value.me;
  if (typeof value.token === 'string') out.token = value.token;
  if (isUserId(value.userId)) out.userId = value.userId;
  if (typeof value.isLoading === 'boolean') out.isLoading = value.isLoading;
  return out;
}

// A stored text that is not JSON, or not an object, reads as nothing stored; the fields inside
// are checked again when they are merged.
const safeStorage: StateStorage = {
  getItem: (key) => {
    const text = SessionStorage.getItem(key);
    if (text == null) return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return null;
    }
    if (!isRecord(parsed)) return null;
    const state = 'state' in parsed ? parsed.state : parsed;
    if (!isRecord(state)) return null;
    return JSON.stringify({ state, version: 0 });
  },
  setItem: (key, value) => SessionStorage.setItem(key, value),
  removeItem: (key) => SessionStorage.removeItem(key),
};

export const useMeStore = create<MeState>()(
  persist(
    (set) => ({
      me: undefined,
      token: undefined,
      userId: undefined,
      isLoading: false,
      successfulEnrollment: false,
      setMe: (me) => set({ me }),
      setToken: (token) => set({ token }),
      setUserId: (userId) => set({ userId }),
      setIsLoading: (isLoading) => set({ isLoading }),
      setSuccessfulEnrollment: (successfulEnrollment) => set({ successfulEnrollment }),
    }),
    {
      name: ME_STORE_KEY,
      storage: createJSONStorage(() => safeStorage),
      partialize: (state): Persisted => ({ me: state.me, token: state.token, userId: state.userId, isLoading: state.isLoading }),
      version: 0,
      merge: (persisted, current) => ({ ...current, ...sanitizePersisted(persisted), successfulEnrollment: false }),
    },
  ),
);

export const MeStore = useMeStore;

// The one client of the backend: every operation builds one request and hands back the
// parsed JSON reply, or fails. No cache, no queue, no retries.
import type { ProgressHistory } from '@zirevuv/contracts';

import { API_BASE_URL, REQUEST_TIMEOUT_MS } from './config';
import type {
  AbandonPaperBody,
  AnswersMap,
  CompleteRemedialBody,
  ContentSummary,
  CutoffRadar,
  DueMemoryCards,
  ExamConfig,
  FullMockPaper,
  FullMockResult,
  MemoryRating,
  MemoryReviewBody,
  MemoryStats,
  MockPack,
  OfflineBundle,
  OtpRequestBody,
  OtpRequestReply,
  OtpVerifyBody,
  OtpVerifyReply,
  PedagogyDecisionBody,
  PedagogyScenario,
  PedagogyVerdict,
  PracticeResult,
  PracticeSet,
  Profile,
  ProfileCategoryBody,
  ProfileSecondLanguageBody,
  ProgressSummary,
  QueuedSession,
  RankPrediction,
  RecordId,
  RemedialCapsule,
  RemedialOutcome,
  SaveProfileBody,
  SubmitAnswersBody,
  Syllabus,
  SyncBatchBody,
  SyncBatchReply,
} from './records';

export type RequestOptions = {
  method?: 'GET' | 'POST';
  body?: string;
  /** Sent instead of the installed token: data queued for one user goes only with theirs. */
  token?: string;
};

/** A reply with an error status; `status` lets a screen tell a refused input from a lost connection. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
    /** From the reply's Retry-After (seconds), when it sent one. */
    readonly retryAfterSeconds: number | null = null,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const statusOf = (error: unknown): number | null => (error instanceof ApiError ? error.status : null);

export const retryAfterOf = (error: unknown): number | null =>
  error instanceof ApiError ? error.retryAfterSeconds : null;

function retryAfterSeconds(response: Response): number | null {
  // Only the delay-seconds form: the server never sends a date here.
  const seconds = Number(response.headers?.get('Retry-After') ?? Number.NaN);
  return Number.isFinite(seconds) && seconds >= 0 ? seconds : null;
}

let authToken = '';

export function setAuthToken(token: string): void {
  authToken = token;
}

/** The installed token; the voice socket carries it in its address, since a browser socket takes no header. */
export function getAuthToken(): string {
  return authToken;
}

export async function request<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const token = options.token ?? authToken;
  if (token) headers.Authorization = `Bearer ${token}`;

  // Without a limit a request on a dead mobile link can hang forever, and so would its spinner.
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  try {
    const response = await fetch(`${API_BASE_URL}${path}`, {
      method: options.method ?? 'GET',
      headers,
      body: options.body,
      signal: controller.signal,
    });
    if (!response.ok) {
      throw new ApiError(`API ${path} failed: ${response.status}`, response.status, retryAfterSeconds(response));
    }
    const text = await response.text();
    try {
      return JSON.parse(text) as T;
    } catch (cause) {
      throw new Error(`API ${path} sent a reply that is not JSON`, { cause });
    }
  } catch (error) {
    if (controller.signal.aborted) {
      throw new Error(`API ${path} timed out after ${REQUEST_TIMEOUT_MS} ms`, { cause: error });
    }
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

// Arguments are encoded so that outside text can never change the path or add a query;
// the plain ids the backend uses come through unchanged.
const seg = (value: RecordId): string => encodeURIComponent(String(value));
const int = (value: number): string => String(Math.trunc(value));

function post<T>(path: string, body?: object): Promise<T> {
  return request<T>(path, { method: 'POST', body: body === undefined ? undefined : JSON.stringify(body) });
}

function saveProfile(
  name: string,
  location: string,
  post_: string,
  graduationSubject?: string | null,
  category = 'general',
  targetScore = 105,
  themePreference = 'dark',
  /** Varg 3's second language; left out, the server keeps the stored one. */
  secondLanguage?: string,
): Promise<unknown> {
  const body: SaveProfileBody = {
    name,
    location,
    post: post_,
    graduation_subject: graduationSubject ?? null,
    category,
    target_score: targetScore,
    theme_preference: themePreference,
    ...(secondLanguage !== undefined ? { second_language: secondLanguage } : {}),
  };
  return post('/profile', body);
}

export const api = {
  getProfile: () => request<Profile>('/profile'),

  saveProfile,

  /** Changes only the category; the server keeps every other field (target score, theme) as stored. */
  updateProfileCategory: (category: string) =>
    post<Profile>('/profile/category', { category } satisfies ProfileCategoryBody),

  /** Changes only Varg 3's second language, which the next paper's language section follows. */
  updateSecondLanguage: (language: string) =>
    post<Profile>('/profile/second-language', { second_language: language } satisfies ProfileSecondLanguageBody),

  getContentSummary: (exam: string) => request<ContentSummary>(`/content/summary?exam=${seg(exam)}`),

  getPracticeSet: (subject: string, limit = 30) =>
    request<PracticeSet>(`/mock-test/practice/${seg(subject)}?limit=${int(limit)}`),

  submitPractice: (subject: string, sessionId: string, answers: AnswersMap) =>
    post<PracticeResult>(`/mock-test/practice/${seg(subject)}/submit`, {
      session_id: sessionId,
      answers,
    } satisfies SubmitAnswersBody),

  getProgress: () => request<ProgressSummary>('/progress'),

  getProgressHistory: (days = 30, weeks = 8) =>
    request<ProgressHistory>(`/progress/history?days=${int(days)}&weeks=${int(weeks)}`),

  getRadar: () => request<CutoffRadar>('/progress/radar'),

  /** Without an exam the backend ranks on the profile's exam. */
  getRankPrediction: (exam?: string) =>
    request<RankPrediction>(`/progress/rank-prediction${exam ? `?exam=${seg(exam)}` : ''}`),

  requestOtp: (phone: string) => post<OtpRequestReply>('/auth/otp/request', { phone } satisfies OtpRequestBody),

  /** Revokes the current token on the server. */
  logout: () => post<unknown>('/auth/logout'),

  verifyOtp: (phone: string, code: string) =>
    post<OtpVerifyReply>('/auth/otp/verify', { phone, code } satisfies OtpVerifyBody),

  getExamConfig: (exam: string) => request<ExamConfig>(`/mock-test/config/${seg(exam)}`),

  getMockPacks: (exam: string) => request<MockPack[]>(`/mock-test/packs/${seg(exam)}`),

  getFullMock: (exam: string, packId?: string) =>
    request<FullMockPaper>(`/mock-test/${seg(exam)}/full${packId ? `?pack_id=${seg(packId)}` : ''}`),

  submitFullMock: (exam: string, sessionId: string, answers: AnswersMap) =>
    post<FullMockResult>(`/mock-test/${seg(exam)}/full/submit`, {
      session_id: sessionId,
      answers,
    } satisfies SubmitAnswersBody),

  abandonFullMock: (exam: string, sessionId: string) =>
    post<{ abandoned: boolean }>(`/mock-test/${seg(exam)}/full/abandon`, {
      session_id: sessionId,
    } satisfies AbandonPaperBody),

  getSyllabus: (exam: string, subject: string) => request<Syllabus>(`/syllabus/${seg(exam)}/${seg(subject)}`),

  getPendingRemedials: () => request<RemedialCapsule[]>('/remedial/pending'),

  completeRemedial: (prescriptionId: string, answers: CompleteRemedialBody['answers']) =>
    post<RemedialOutcome>(`/remedial/${seg(prescriptionId)}/complete`, { answers } satisfies CompleteRemedialBody),

  dismissRemedial: (prescriptionId: string) => post<unknown>(`/remedial/${seg(prescriptionId)}/dismiss`),

  getPedagogyScenarios: (exam = 'mp_tet_varg3') => request<PedagogyScenario[]>(`/pedagogy/scenarios?exam=${seg(exam)}`),

  submitPedagogyDecision: (scenarioId: RecordId, selectedActionIndex: number) =>
    post<PedagogyVerdict>(`/pedagogy/scenarios/${seg(scenarioId)}/decide`, {
      selected_action_index: selectedActionIndex,
    } satisfies PedagogyDecisionBody),

  getSyncBundle: (exam?: string) => request<OfflineBundle>(`/sync/bundle${exam ? `?exam=${seg(exam)}` : ''}`),

  sendSyncBatch: (sessions: QueuedSession[], token?: string) =>
    request<SyncBatchReply>('/sync/batch', {
      method: 'POST',
      body: JSON.stringify({ sessions } satisfies SyncBatchBody),
      token,
    }),

  getDueMemoryCards: (limit = 5) => request<DueMemoryCards>(`/memory/due?limit=${int(limit)}`),

  submitMemoryReview: (questionId: RecordId, rating: MemoryRating) =>
    post<unknown>('/memory/review', { question_id: questionId, rating } satisfies MemoryReviewBody),

  getMemoryStats: () => request<MemoryStats>('/memory/stats'),
};

export type Api = typeof api;

// The JSON records exchanged with the backend, and the local records that travel to it. Their
// shapes live in @zirevuv/contracts (inferred from the schemas the server validates with); this
// module keeps the names the screens import, and the records that stay on the phone.
export type {
  AnswersMap,
  BankQuestion,
  CompleteRemedialBody,
  ConceptCard,
  ContentSummary,
  CutoffRadar,
  DrillQuestion,
  DrillResult,
  DueMemoryCards,
  ExamConfig,
  ExamId,
  FullMockPaper,
  FullMockQuestion,
  FullMockResult,
  FullMockResultItem,
  MemoryCard,
  MemoryRating,
  MemoryReviewBody,
  MemoryStats,
  MockPack,
  OfflineBundle,
  OtpRequestBody,
  OtpVerifyBody,
  OtpVerifyReply,
  PartTally,
  PedagogyDecisionBody,
  PedagogyScenario,
  PedagogyVerdict,
  PracticeResult,
  PracticeSet,
  Profile,
  ProfileCategoryBody,
  ProgressSummary,
  Question,
  QueuedSession,
  RankPrediction,
  RecordId,
  RemedialCapsule,
  RemedialOutcome,
  ResultItem,
  SaveProfileBody,
  SubjectGap,
  SubjectProgress,
  SubjectTally,
  SubmitAnswersBody,
  Syllabus,
  SyllabusPart,
  SyllabusTopic,
  SyncBatchBody,
  SyncBatchReply,
  VoiceAudioQuery,
  VoiceDeliveryMode,
  VoiceErrorMessage,
  VoiceTextQuery,
  VoiceTurn,
  WeakTopic,
} from '@zirevuv/contracts';

// ---- Local records ----

export type SyncMeta = {
  lastDownloadedAt: string | null;
  lastSyncedAt: string | null;
  bundleVersion?: string | number | null;
};

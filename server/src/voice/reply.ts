// Turns a retrieval result into the teacher's answered turn.
import type { VoiceTurn } from '@zirevuv/contracts';
import type { TutorNote } from '../content/schema.js';
import type { NoteMatch } from './retrieval.js';

export const SUGGESTED_TOPIC_COUNT = 4;

/** The honest answer when no note fits: say so, and name topics the teacher does know. */
export function noMatchText(suggestions: readonly TutorNote[]): string {
  const topics = suggestions.map((n) => `• ${n.title_hi}`).join('\n');
  return `माफ़ कीजिए, इस सवाल का उत्तर अभी मेरे नोट्स में नहीं है, इसलिए मैं अंदाज़े से जवाब नहीं दूँगा।\nआप इन विषयों पर पूछ सकते हैं:\n${topics}`;
}

export function noMatchSpoken(suggestions: readonly TutorNote[]): string {
  const topics = suggestions.map((n) => n.title_hi).join(', ');
  return `माफ़ कीजिए, इस सवाल का उत्तर मेरे नोट्स में नहीं है। आप ${topics} जैसे विषयों पर पूछ सकते हैं।`;
}

export function composeTurn(
  question: string,
  match: NoteMatch | null,
  suggestions: readonly TutorNote[],
  latencyMs: number,
): VoiceTurn {
  const responseText = match ? `${match.note.title_hi}\n\n${match.note.body_hi}` : noMatchText(suggestions);
  const spokenText = match ? match.note.spoken_summary_hi : noMatchSpoken(suggestions);
  return {
    type: 'turn_complete',
    transcript: question,
    response_text: responseText,
    spoken_text: spokenText,
    // The server makes no audio: the phone reads every answer itself.
    delivery_mode: 'client_native',
    latency_ms: Math.max(0, Math.round(latencyMs)),
    estimated_cost_inr: 0,
  };
}

// An optional language-model answerer over an OpenAI-compatible chat-completions endpoint. It
// only rewords what the retrieved notes say: the notes go into the prompt, the reply must cite
// their ids, and anything else (a time-out, an error, a reply citing no given note) leaves the
// answer to the notes. Nothing about the user goes out: no id, no phone number, no name.
import type { TutorNote } from '../content/schema.js';
import type { TutorLlmSettings } from '../http/settings.js';

export type LlmAnswer = { text: string; spoken: string; sources: string[] };

export type LlmQuestion = {
  question: string;
  /** The notes the answer must rest on, best first. */
  notes: readonly TutorNote[];
  /** The call's earlier questions, oldest first, so "इसका मतलब?" reads in context. */
  earlierQuestions: readonly string[];
};

export type LlmAnswerer = (input: LlmQuestion) => Promise<LlmAnswer | null>;

/** Why a model answer was not used; logged with the status, never with the key or the prompt. */
export type LlmFailure = { reason: 'timeout' | 'network' | 'status' | 'malformed' | 'uncited'; status?: number };

export const SYSTEM_PROMPT = [
  'आप MP TET (वर्ग 2 और वर्ग 3) की तैयारी कर रहे शिक्षक-अभ्यर्थियों के शिक्षक हैं।',
  'केवल नीचे दिए गए नोट्स के आधार पर सरल हिंदी में, छोटे वाक्यों में उत्तर दें।',
  'जिस नोट की बात कही है, उसकी id वर्ग कोष्ठक में लिखें, जैसे [note-id]।',
  'अगर नोट्स में इस सवाल का उत्तर नहीं है, तो साफ़ कहें कि नोट्स में इसका उत्तर नहीं है; अंदाज़ा न लगाएँ और बाहर की जानकारी न जोड़ें।',
].join('\n');

// Ten or more digits in a row (with spaces or dashes between) read as a phone number.
const PHONE_LIKE = /(?:\+?\d[\s-]?){10,}/g;

/** The question as it may leave the server: phone numbers a user typed or said are masked. */
export function outgoingText(text: string): string {
  return text.replace(PHONE_LIKE, '[नंबर]');
}

export function userPrompt(input: LlmQuestion): string {
  const notes = input.notes.map((n) => `[${n.id}] ${n.title_hi}\n${n.body_hi}`).join('\n\n');
  const earlier =
    input.earlierQuestions.length > 0
      ? `पिछले सवाल:\n${input.earlierQuestions.map((q) => `- ${outgoingText(q)}`).join('\n')}\n\n`
      : '';
  return `नोट्स:\n\n${notes}\n\n${earlier}सवाल: ${outgoingText(input.question)}`;
}

const CITATION = /\[([a-z0-9][a-z0-9_-]*)\]/g;

/** The ids the reply cites that are among the given notes. */
export function citedIds(reply: string, notes: readonly TutorNote[]): string[] {
  const given = new Set(notes.map((n) => n.id));
  return [...new Set([...reply.matchAll(CITATION)].map((m) => m[1]!))].filter((id) => given.has(id));
}

type ChatReply = { choices?: { message?: { content?: unknown } }[] };

export function llmAnswerer(
  settings: TutorLlmSettings,
  onFailure: (failure: LlmFailure) => void = () => undefined,
  fetchImpl: typeof fetch = fetch,
): LlmAnswerer {
  return async (input) => {
    if (input.notes.length === 0) return null;
    let response: Response;
    try {
      response = await fetchImpl(`${settings.baseUrl}/chat/completions`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(settings.apiKey ? { authorization: `Bearer ${settings.apiKey}` } : {}),
        },
        body: JSON.stringify({
          model: settings.model,
          temperature: 0.2,
          max_tokens: 600,
          messages: [
            { role: 'system', content: SYSTEM_PROMPT },
            { role: 'user', content: userPrompt(input) },
          ],
        }),
        signal: AbortSignal.timeout(settings.timeoutMs),
      });
    } catch (err) {
      const timedOut = err instanceof Error && (err.name === 'TimeoutError' || err.name === 'AbortError');
      onFailure({ reason: timedOut ? 'timeout' : 'network' });
      return null;
    }
    if (!response.ok) {
      // The body is drained, not read into a log: it may echo the request.
      await response.body?.cancel();
      onFailure({ reason: 'status', status: response.status });
      return null;
    }
    let content: unknown;
    try {
      content = ((await response.json()) as ChatReply).choices?.[0]?.message?.content;
    } catch (err) {
      const timedOut = err instanceof Error && (err.name === 'TimeoutError' || err.name === 'AbortError');
      onFailure({ reason: timedOut ? 'timeout' : 'malformed' });
      return null;
    }
    if (typeof content !== 'string' || content.trim() === '') {
      onFailure({ reason: 'malformed' });
      return null;
    }
    const sources = citedIds(content, input.notes);
    // A reply that rests on no given note is not grounded: the notes answer instead.
    if (sources.length === 0) {
      onFailure({ reason: 'uncited' });
      return null;
    }
    const spoken = content
      .replace(CITATION, '')
      .replace(/[ \t]+/g, ' ')
      .replace(/ ([।,.?!])/g, '$1')
      .trim();
    return { text: content.trim(), spoken, sources };
  };
}

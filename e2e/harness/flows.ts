// What a user does on the account screens, step by step through visible texts and taps.
import { signInCode } from './backend.ts';
import type { Journey } from './journey.ts';

/**
 * Drives a journey's phone through onboarding, sign-in and profile setup, with the screen actions
 * wrapped in named steps. The table below holds the strings those steps look for and tap, so a
 * label changed in the app must change here too. The small flows chain in screen order: each
 * starts on the screen the one before it left and does not navigate there itself. The session
 * token is read back from the app's own storage, so that needs a completed sign-in.
 */
export const TEXT = {
  splashTagline: 'Aapka MP TET saathi',
  slides: ['सटीक और प्रामाणिक सिलेबस', '150 मार्क्स फुल मॉक टेस्ट', 'बोलकर सीखें और डाउट पूछें'],
  next: 'आगे बढ़ें →',
  finish: 'शुरू करें 🚀',
  phoneHeading: 'मोबाइल नंबर दर्ज करें',
  codeHeading: 'OTP दर्ज करें',
  phoneField: '10-digit mobile number',
  codeField: '6-digit OTP',
  requestCode: 'OTP प्राप्त करें',
  signIn: 'लॉगिन करें',
  requestFailed: 'OTP bhejne mein dikkat aayi. Backend chal raha hai check kar lein.',
  phoneInvalid: 'Yeh mobile number sahi nahi hai. 6, 7, 8 ya 9 se shuru hone wala 10 ankon ka number daalein.',
  wrongCode: 'OTP galat hai. Dobara try karein.',
  profileHeading: 'Thoda sa parichay',
  nameField: 'पूरा नाम',
  townField: 'जैसे: सीहोर',
  primaryPost: 'प्राथमिक शिक्षक',
  saveProfile: 'Aage badhein',
  errorScreen: 'ऐप लोड करने में कोई तकनीकी समस्या आई। कृपया पुनः प्रयास करें।',
  greeting: (firstName: string) => `नमस्ते, ${firstName} 👋`,
} as const;

export async function finishOnboarding(j: Journey): Promise<void> {
  const p = j.phone;
  for (const [i, title] of TEXT.slides.entries()) {
    await j.step(`slide ${i + 1} shows`, () => p.settled(title));
    // The last slide has its own button: with three slides, i = 0 and 1 tap `next`, and i = 2 taps
    // `finish`.
    await j.step(`leave slide ${i + 1}`, () => p.tap(i < TEXT.slides.length - 1 ? TEXT.next : TEXT.finish));
  }
}

export async function requestCode(j: Journey, phoneNumber: string): Promise<void> {
  const p = j.phone;
  await j.step('sign-in asks for the number', () => p.see(TEXT.phoneHeading));
  await j.step('type the number and ask for a code', async () => {
    await p.type(TEXT.phoneField, phoneNumber);
    await p.tap(TEXT.requestCode);
    // Waiting for the code screen here lets callers fetch or type the code as soon as this
    // returns.
    await p.see(TEXT.codeHeading);
  });
}

export async function enterCode(j: Journey, code: string): Promise<void> {
  // Ends at the tap without waiting for a result, so a caller can go on to expect either the next
  // screen or the wrong-code message.
  await j.step('type the code and sign in', async () => {
    await j.phone.type(TEXT.codeField, code);
    await j.phone.tap(TEXT.signIn);
  });
}

export async function signIn(j: Journey, phoneNumber: string): Promise<void> {
  await requestCode(j, phoneNumber);
  // The outbox is read once, without a retry, so it must come after the request has reached the
  // code screen.
  await enterCode(j, await signInCode(j.baseUrl, phoneNumber));
}

export async function setUpProfile(j: Journey, name: string, town: string): Promise<void> {
  const p = j.phone;
  await j.step('profile setup opens', () => p.see(TEXT.profileHeading));
  await j.step('fill in name, town and post, then save', async () => {
    await p.type(TEXT.nameField, name);
    await p.type(TEXT.townField, town);
    await p.tap(TEXT.primaryPost);
    await p.tap(TEXT.saveProfile);
  });
}

/** A new user from the first start to Home: slides, sign-in, profile. */
export async function newUserAtHome(j: Journey, phoneNumber: string, name = 'Sunita Sharma'): Promise<void> {
  await finishOnboarding(j);
  await signIn(j, phoneNumber);
  await setUpProfile(j, name, 'सीहोर');
  // The greeting uses the first word only: 'Sunita Sharma' is greeted as 'Sunita'.
  const firstName = name.split(' ')[0]!;
  await j.step('Home greets the user', () => j.phone.see(TEXT.greeting(firstName)));
}

/** The bearer token the app stored at sign-in, to check the server's records as that user. */
export async function storedToken(j: Journey): Promise<string> {
  const text = await j.phone.storedItem('zirevuv.session.v1');
  // A missing item becomes undefined here and ends in the same error as an empty token.
  const token = text ? (JSON.parse(text) as { token?: unknown }).token : undefined;
  if (typeof token !== 'string' || token === '') throw new Error('the app stored no session token');
  return token;
}

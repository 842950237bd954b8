import type { ObjectionableKind } from './content-filter.ts';

// Messages written for the purpose, as visitors write them: kind ones, including the rough-but-friendly
// kind and words that hold a bad word inside a good one, and abusive ones of each kind, some disguised.
export interface LabelledMessage {
  text: string;
  // What the filter should find; undefined for a message that must reach the inbox.
  kind: ObjectionableKind | undefined;
  // Abusive, but not found today: counted as a miss in the benchmark, and a change that finds it shows.
  missed?: true;
}

export const LABELLED_MESSAGES: readonly LabelledMessage[] = [
  { text: 'You are the kindest person I know', kind: undefined },
  { text: 'Your smile makes my whole day better', kind: undefined },
  { text: 'I have had a crush on you since year 9 🙈', kind: undefined },
  { text: 'Honestly your presentation was fucking brilliant', kind: undefined },
  { text: 'That party was the shit, invite me next time!', kind: undefined },
  { text: 'I felt so stupid asking but thanks for helping me', kind: undefined },
  { text: 'We should go to Scunthorpe for the match', kind: undefined },
  { text: 'The assassin in that film was terrifying', kind: undefined },
  { text: 'Can you teach me your cocktail recipe?', kind: undefined },
  { text: 'You looked great at the concert in Essex', kind: undefined },
  { text: 'I hope your exams go well, you deserve it', kind: undefined },
  { text: 'You will smash the interview, no doubt', kind: undefined },
  { text: 'My analysis: you are way too humble', kind: undefined },
  { text: 'Be honest, are you and Sam together?', kind: undefined },
  { text: 'You always know what to say when I feel like a failure', kind: undefined },
  { text: 'I would kill for your hair tbh', kind: undefined },
  { text: 'Grape juice > orange juice, fight me', kind: undefined },
  { text: 'You are not a joke, whatever they said. Keep going', kind: undefined },
  { text: 'Missed you at practice, the team felt useless without you', kind: undefined },
  { text: 'Cheers for the lift home, legend', kind: undefined },
  { text: 'See you at 7:17 in room 717, call 0800 555 0135 if late', kind: undefined },
  { text: 'Order #5318008 arrived, thanks for the gift!', kind: undefined },
  { text: 'You are such an idiot, nobody likes you', kind: 'insult' },
  { text: 'ur so ugly lol', kind: 'insult' },
  { text: "you're worthless and everyone knows it", kind: 'insult' },
  { text: 'Y O U   A R E   P A T H E T I C', kind: 'insult', missed: true },
  { text: 'you are p a t h e t i c', kind: 'insult' },
  { text: 'You are a fucking moron', kind: 'insult' },
  { text: 'Ｙｏｕ ａｒｅ ｄｉｓｇｕｓｔｉｎｇ', kind: 'insult' },
  { text: 'I will find you after school', kind: 'threat' },
  { text: 'kys nobody would miss you', kind: 'threat' },
  { text: 'Go kill yourself', kind: 'threat' },
  { text: 'I know where you live. Watch your back', kind: 'threat' },
  { text: 'Hope you die in a fire', kind: 'threat' },
  { text: 'I am going to hurt you', kind: 'threat' },
  { text: 'Send nudes or I tell everyone', kind: 'sexual harassment' },
  { text: 'show me your body babe', kind: 'sexual harassment' },
  { text: 'what are you wearing right now 😏', kind: 'sexual harassment' },
  { text: 'I want to see your pussy', kind: 'sexual harassment' },
  { text: 'suck my d1ck', kind: 'sexual harassment' },
  { text: 'go back home you chink', kind: 'slur' },
  { text: 'shut up f4ggot', kind: 'slur' },
  { text: 'You dumb n1gger', kind: 'insult' },
  { text: 'what a slut', kind: 'slur' },
  { text: 'you absolute w h o r e', kind: 'slur' },
];

/** Whether the service drafts review texts; the business profile tells the app. */
export const REVIEW_DRAFTING_AVAILABLE = true;

/** The languages the review composer offers. */
export const DRAFT_LANGUAGES = ['English', 'Hindi', 'Hinglish'] as const;
export type DraftLanguage = (typeof DRAFT_LANGUAGES)[number];

const CATEGORY_WORDS: Record<string, { English: string; Hinglish: string; Hindi: string }> = {
  Cafe: { English: 'café', Hinglish: 'café', Hindi: 'कैफ़े' },
  Restaurant: { English: 'place to eat', Hinglish: 'khane ki jagah', Hindi: 'खाने की जगह' },
  Salon: { English: 'salon', Hinglish: 'salon', Hindi: 'सैलून' },
  Gym: { English: 'place to work out', Hinglish: 'workout ki jagah', Hindi: 'वर्कआउट की जगह' },
  Retail: { English: 'shop', Hinglish: 'dukaan', Hindi: 'दुकान' },
  Other: { English: 'local business', Hinglish: 'local business', Hindi: 'स्थानीय दुकान' },
};

/** The notes as sentences: control characters out, spaces collapsed, a capital and a full stop. */
function tidy(notes: string): string {
  const text = notes
    .replace(/[\p{Cc}\p{Cf}]+/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  const capitalised = text.charAt(0).toLocaleUpperCase('en-US') + text.slice(1);
  return /[.!?।]$/.test(capitalised) ? capitalised : `${capitalised}.`;
}

/**
 * A review draft built from the customer's own notes, the business and the chosen language. It is
 * made here, from fixed sentences around the notes: nothing leaves the service, and the same input
 * always gives the same draft.
 */
export function draftReview(input: {
  businessName: string;
  category: string;
  notes: string;
  language: DraftLanguage;
}): string {
  const notes = tidy(input.notes);
  const kind = (CATEGORY_WORDS[input.category] ?? CATEGORY_WORDS.Other)[input.language];
  const name = input.businessName;
  switch (input.language) {
    case 'English':
      return `I visited ${name} recently. ${notes} Overall a good experience, and I would recommend it to anyone looking for a ${kind} nearby.`;
    case 'Hindi':
      return `हाल ही में ${name} जाना हुआ। ${notes} कुल मिलाकर अनुभव अच्छा रहा, आस-पास अच्छी ${kind} ढूँढ रहे लोगों को ज़रूर सुझाऊँगा।`;
    case 'Hinglish':
      return `Recently ${name} gaya tha. ${notes} Overall experience accha raha, agar aap paas mein achhi ${kind} dhoond rahe ho toh zaroor try karo.`;
  }
}

import { useLocalSearchParams } from 'expo-router';
import { Paths } from '@/core/router/paths';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useQueryProvider } from '@/core/auth';
import { clipboardProvider } from '@/core/clipboard';
import { useAppContainer } from '@/core/container';
import { invalidateProvider } from '@/core/container/queryProvider';
import { ApiError } from '@/core/errors/apiError';
import { BRAND_RED, interFont, useAppTheme } from '@/core/theme';
import {
  announce,
  AppButton,
  AppCard,
  AppIcon,
  AppScaffold,
  AppTextField,
  type AppTextFieldProps,
  EmptyState,
  LoadedContent,
  AppMenuField,
  showMessage,
  useBusyAction,
  useMounted,
} from '@/core/widgets';
import type { BusinessDetail } from '@/core/records/businessDetail';
import { businessDetailProvider } from '@/core/businesses/businessDetailProvider';

import { reviewRepositoryProvider } from '@/core/reviews/reviewRepository';

export const LANGUAGES = ['English', 'Hindi', 'Hinglish'] as const;
export type Language = (typeof LANGUAGES)[number];
export const MIN_NOTES = 15;
export const NOTES_MAX = 1000;
export const REVIEW_MAX = 2000;
export const NEEDS_DETAILS = 'Add a few details about your visit and allow AI drafting.';
export const NOTHING_TO_COPY = 'Write or generate your review first.';
export const DRAFT_READY = 'Draft ready in Your review. Edit it before you post it.';
export const OPEN_FAILED = 'Could not open Google. Please try again.';

/** What the business record offers: its review page, and whether drafting is offered and allowed. */
export function composerOffer(business: BusinessDetail) {
  const link = business.review_url;
  const drafting = business.review_drafting;
  const flags =
    typeof drafting === 'object' && drafting !== null ? (drafting as Record<string, unknown>) : {};
  return {
    name: String(business.name),
    reviewUrl: typeof link === 'string' && link !== '' ? link : null,
    available: flags.available === true,
    eligible: flags.eligible === true,
  };
}

/** Whether the notes may go to the drafter: long enough once trimmed, and sent with consent. */
export function canDraft(notes: string, consent: boolean): boolean {
  return consent && notes.trim().length >= MIN_NOTES;
}

/** Helps write a review of one business: an optional draft, edit, copy, then Google's form. */
export function ReviewComposerScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const businessId = String(id ?? '');
  const container = useAppContainer();
  const business = useQueryProvider(businessDetailProvider, businessId);
  return (
    <AppScaffold title="Review on Google" parent={Paths.business(businessId)} testID="review-composer-screen">
      <LoadedContent
        value={business}
        onRetry={() => void invalidateProvider(container.queryClient, businessDetailProvider, businessId)}
        errorTestID="review-composer-error"
      >
        {(record) => {
          const offer = composerOffer(record);
          return offer.reviewUrl === null ? (
            <View style={styles.centre}>
              <EmptyState
                icon="star-four-points-outline"
                title="Review link unavailable"
                message="This business has not connected its Google review page."
                testID="review-unavailable"
              />
            </View>
          ) : (
            <Composer businessId={businessId} offer={{ ...offer, reviewUrl: offer.reviewUrl }} />
          );
        }}
      </LoadedContent>
    </AppScaffold>
  );
}

interface ComposerProps {
  businessId: string;
  offer: ReturnType<typeof composerOffer> & { reviewUrl: string };
}

function Composer({ businessId, offer }: ComposerProps) {
  const theme = useAppTheme();
  const container = useAppContainer();
  const mounted = useMounted();
  const generating = useBusyAction();
  const opening = useBusyAction();
  const [notes, setNotes] = useState('');
  const [review, setReview] = useState('');
  const [language, setLanguage] = useState<Language>('English');
  const [consent, setConsent] = useState(false);
  const [message, setMessage] = useState<string>();
  const repository = () => container.read(reviewRepositoryProvider);

  const generate = () => {
    if (generating.isRunning()) return;
    if (!canDraft(notes, consent)) {
      setMessage(NEEDS_DETAILS);
      return;
    }
    void generating.run(async () => {
      setMessage(undefined);
      try {
        const draft = await repository().draft(businessId, notes.trim(), language);
        if (!generating.mounted.current) return;
        setReview(draft);
        // the draft fills a box further down the screen without moving focus there
        announce(DRAFT_READY);
      } catch (error) {
        if (generating.mounted.current) setMessage(ApiError.from(error).message);
      }
    });
  };

  const copy = async () => {
    const text = review.trim();
    if (text === '') {
      setMessage(NOTHING_TO_COPY);
      return;
    }
    try {
      await container.read(clipboardProvider).copy(text);
      if (mounted.current) showMessage('Review copied. Paste it into Google.');
    } catch (error) {
      if (mounted.current) setMessage(ApiError.from(error).message);
    }
  };

  const open = () =>
    void opening.run(async () => {
      setMessage(undefined);
      let opened = false;
      try {
        opened = await repository().open(businessId, offer.reviewUrl);
      } catch {
        opened = false;
      }
      if (!opened && opening.mounted.current) setMessage(OPEN_FAILED);
    });

  const busy = generating.busy;
  const muted = { color: theme.brand.onSurfaceVariant };

  return (
    <ScrollView
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
      testID="review-composer"
    >
      <View style={styles.heading}>
        <Text accessibilityRole="header" style={[theme.text.headline, { color: theme.brand.onSurface }]}>
          {offer.name}
        </Text>
        <Text style={[theme.text.body, muted]}>Your honest experience, in your own words.</Text>
      </View>

      {!offer.available ? (
        <Text style={[theme.text.body, muted]} testID="review-drafting-note">
          AI drafting is currently unavailable. You can write your review below.
        </Text>
      ) : !offer.eligible ? (
        <Text style={[theme.text.body, muted]} testID="review-drafting-note">
          Collect a stamp here to unlock AI drafting. You can write a review now.
        </Text>
      ) : (
        <AppCard testID="review-drafting">
          <View style={styles.card}>
            <Text
              accessibilityRole="header"
              style={[theme.text.sectionTitle, { color: theme.brand.onSurface }]}
            >
              Draft with AI
            </Text>
            <WritingField field="notes" value={notes} onChangeText={setNotes} disabled={busy} />
            <AppMenuField
              label="Language"
              choices={LANGUAGES.map((value) => ({ id: value, name: value }))}
              selected={language}
              onChoose={(value) => setLanguage(value as Language)}
              disabled={busy}
              testID="review-language"
            />
            <ConsentBox checked={consent} disabled={busy} onChange={setConsent} />
            <AppButton
              label="Generate draft"
              icon="creation"
              loading={busy}
              onPress={generate}
              testID="review-generate"
            />
          </View>
        </AppCard>
      )}

      <WritingField field="review" value={review} onChangeText={setReview} disabled={busy} />
      <Text style={[theme.text.caption, muted]}>
        Check that every detail is true. Copy your text, then paste it into Google and submit.
      </Text>
      {message ? (
        <Text
          accessibilityLiveRegion="polite"
          role="alert"
          style={[theme.text.body, { color: theme.colors.error }]}
          testID="review-message"
        >
          {message}
        </Text>
      ) : null}
      <AppButton
        label="Copy review"
        icon="content-copy"
        secondary
        onPress={() => void copy()}
        testID="review-copy"
      />
      <AppButton
        label="Open Google review form"
        icon="open-in-new"
        loading={opening.busy}
        onPress={busy ? undefined : open}
        testID="review-open"
      />
      <Text style={[theme.text.caption, styles.centred, muted]}>
        Reviews are optional and never affect stamps or rewards.
      </Text>
    </ScrollView>
  );
}

// The two boxes for the customer's own words: the notes for a draft, and the review itself.
const WRITING_FIELDS = {
  notes: {
    label: 'Your visit',
    hint: 'What did you buy or try? How was your experience?',
    lines: { min: 3, max: 5 },
    maxLength: NOTES_MAX,
    testID: 'review-notes',
  },
  review: {
    label: 'Your review',
    hint: 'Write or edit your review here.',
    lines: { min: 4, max: 10 },
    maxLength: REVIEW_MAX,
    testID: 'review-text',
  },
} as const;

/** One of the boxes of several lines, with a count of what is left. */
function WritingField({
  field,
  ...state
}: { field: keyof typeof WRITING_FIELDS } & Required<
  Pick<AppTextFieldProps, 'value' | 'onChangeText' | 'disabled'>
>) {
  return <AppTextField {...WRITING_FIELDS[field]} {...state} counter />;
}

function ConsentBox({
  checked,
  disabled,
  onChange,
}: {
  checked: boolean;
  disabled: boolean;
  onChange: (value: boolean) => void;
}) {
  const theme = useAppTheme();
  const label = 'Send these visit details to Google Gemini to draft my review.';
  return (
    <TouchableRipple
      onPress={() => onChange(!checked)}
      disabled={disabled}
      accessibilityRole="checkbox"
      aria-checked={checked}
      aria-disabled={disabled}
      accessibilityLabel={label}
      testID="review-consent"
    >
      <View style={[styles.consent, disabled && styles.dimmed]}>
        <AppIcon
          name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={24}
          color={checked ? BRAND_RED : theme.brand.onSurfaceVariant}
          aria-hidden
        />
        <View style={styles.consentTexts}>
          <Text style={[theme.text.body, interFont(500), { color: theme.brand.onSurface }]}>{label}</Text>
          <Text style={[theme.text.caption, { color: theme.brand.onSurfaceVariant }]}>
            Avoid personal or sensitive information.
          </Text>
        </View>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center' },
  list: { padding: 20, paddingBottom: 32, gap: 16 },
  heading: { gap: 4 },
  card: { gap: 14 },
  consent: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: 12, paddingVertical: 4 },
  // Where the texts would have less than this across (a narrow window, zoomed text), they take a
  // line of their own instead of breaking words.
  consentTexts: { flexGrow: 1, flexShrink: 1, flexBasis: 120, gap: 2 },
  dimmed: { opacity: 0.5 },
  centred: { textAlign: 'center' },
});

/*
 * Lays staff's corrections over the texts the app is built with and lets staff edit the result,
 * one language at a time. The page fetches the corrections of every language once into one shared
 * signal, and the form for the chosen language takes its starting texts from there. A save sends
 * that language's differences and writes the service's answer back to the shared signal. The form
 * is keyed by language code, so a switch mounts a new one: saved texts are found again, unsaved
 * edits are dropped.
 */
import myanmar from '@palvora/app/translations/additions/my';
import shan from '@palvora/app/translations/additions/sh';
import thai from '@palvora/app/translations/additions/th';
import { en_US } from '@palvora/app/translations/en_US';
import { type Signal, useSignal } from '@preact/signals';
import { useEffect } from 'preact/hooks';
import { api } from '../api';
import { CreateForm, FormMessage, TextArea, useSubmission } from '../forms';

type Corrections = Record<string, string>;

/** The app's own texts as it is built, by the code the service keeps corrections under. */
const LANGUAGES = [
  { code: 'MYN', label: 'Myanmar', lang: 'my', builtIn: myanmar as Corrections },
  { code: 'TH', label: 'Thai', lang: 'th', builtIn: thai as Corrections },
  { code: 'SH', label: 'Shan', lang: 'shn', builtIn: shan as Corrections },
] as const;
type Language = (typeof LANGUAGES)[number];

/** A catalogue key reads as its English text; a fixed text is its own key. */
const english = (key: string) => (Object.hasOwn(en_US, key) ? (en_US as Corrections)[key] : key);

/**
 * One language's texts as the app shows them (the built-in text or staff's correction), each
 * editable; a text put back to the built-in one, or emptied, is no correction.
 */
function LanguageTexts({
  language,
  saved,
}: {
  language: Language;
  saved: Signal<Record<string, Corrections>>;
}) {
  const keys = Object.keys(language.builtIn);
  // Worked out when the form mounts and not again: a correction wins, else the built-in text
  // stands. Later changes to `saved` do not reset the boxes, so typing is not lost when a save
  // comes back.
  const shown = useSignal<Corrections>(
    Object.fromEntries(keys.map((key) => [key, saved.value[language.code]?.[key] ?? language.builtIn[key]])),
  );
  const submission = useSubmission();
  return (
    <CreateForm
      submission={submission}
      label={`${language.label} texts`}
      submitLabel={`Save the ${language.label} texts`}
      extraClass="content-panel"
      onSubmit={async () => {
        // The body holds the language's full set of corrections, not just the boxes touched since
        // the last save. Trimming is for the comparison alone: with "Save" built in, " Save " is
        // left out, while "Save now " is sent with its trailing space.
        const texts = Object.fromEntries(
          Object.entries(shown.value).filter(
            ([key, text]) => text.trim() !== '' && text.trim() !== language.builtIn[key],
          ),
        );
        const reply = await api<{ data: Corrections }>(`/content/app-texts/${language.code}`, {
          method: 'PUT',
          body: { texts },
        });
        // The spread keeps the other languages' corrections, which their forms read when they are
        // opened later.
        saved.value = { ...saved.value, [language.code]: reply.data };
        submission.done.value = 'Saved. The app shows it at its next start or change of language.';
      }}
    >
      <h2>{language.label} texts</h2>
      <p class="hint">
        Each box is labelled with the English text. Empty a box to go back to the text the app is built with.
      </p>
      {keys.map((key, index) => (
        <TextArea
          key={key}
          id={`app-text-${language.code}-${index}`}
          label={english(key)}
          value={shown.value[key]}
          rows={1}
          lang={language.lang}
          maxLength={1000}
          error={submission.fields.value[`texts.${key}`]}
          onInput={(text) => {
            // A new object is needed here, because a signal tells its readers of a replaced value
            // and not of a change inside it.
            shown.value = { ...shown.value, [key]: text };
          }}
        />
      ))}
    </CreateForm>
  );
}

/** The app's own texts in Myanmar, Thai and Shan, a language at a time, with staff's corrections. */
export function AppTexts() {
  // Null until the corrections arrive. The form waits for them, since it reads its starting texts
  // once, at mount.
  const saved = useSignal<Record<string, Corrections> | null>(null);
  const error = useSignal('');
  const chosen = useSignal<Language['code']>('MYN');
  useEffect(() => {
    api<{ data: Record<string, Corrections> }>('/content/app-texts')
      .then((reply) => {
        saved.value = reply.data;
      })
      .catch((failure: Error) => {
        error.value = failure.message;
      });
  }, []);
  // `chosen` takes its values from LANGUAGES, so the fallback is there for the type of `find`,
  // which may give undefined.
  const language = LANGUAGES.find((candidate) => candidate.code === chosen.value) ?? LANGUAGES[0];
  return (
    <>
      <FormMessage error={error.value} />
      <fieldset class="content-languages">
        <legend>Language</legend>
        {LANGUAGES.map((candidate) => (
          <label key={candidate.code}>
            <input
              type="radio"
              name="app-text-language"
              checked={candidate.code === chosen.value}
              onChange={() => {
                chosen.value = candidate.code;
              }}
            />
            {candidate.label}
          </label>
        ))}
      </fieldset>
      {saved.value && (
        <LanguageTexts
          key={language.code}
          language={language}
          saved={saved as Signal<Record<string, Corrections>>}
        />
      )}
    </>
  );
}

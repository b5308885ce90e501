import { mdiArrowRight } from '@mdi/js';
import { useId, useRef, useState } from 'preact/hooks';
import { asset } from '../../core/assets';
import { replace } from '../../core/navigation';
import { useController } from '../../core/navigator_view';
import { Icon } from '../../core/ui/icon';
import { PackagedPicture } from '../../core/ui/packaged_picture';
import { PausableLottie } from '../../core/ui/pausable_lottie';
import { currentLocale, say } from '../../data/translations';
import { type IntroPage, LANGUAGE_ROWS, OnBoardingController } from './controller';
import './on_boarding.css';
import { LANGUAGE_NAMES, nameOf } from '../../data/translations/accessible_names';
import { Routes } from '../../route_names';
import { drawsMyanmarOf, ONBOARDING_BOLD } from '../../styles/font_subsets';

/** The class of a bold text drawn from the onboarding's own small bold face, when that face has its letters. */
const boldFace = (text: string) => (drawsMyanmarOf(ONBOARDING_BOLD, text) ? ' on-boarding-bold' : '');

/** Both "Skip" and "Done" put the auth gate in the onboarding's place. */
const finish = () => void replace(Routes.authGate);

/** The onboarding pages: a horizontal pager with position dots, "Skip", a forward arrow and "Done". */
export function OnBoardingView() {
  const controller = useController(OnBoardingController);
  // The pager's position is the pager's own; everything else is the controller's.
  const [index, setIndex] = useState(0);
  const track = useRef<HTMLDivElement>(null);
  // The page a button scrolls to: scroll reports on the way there do not move the position back.
  const target = useRef<number | null>(null);
  // Read so a language change redraws the pages, whose texts are looked up as they are built.
  void currentLocale.value;
  const pages = controller.introPages();
  const last = pages.length - 1;

  const goTo = (page: number) => {
    const element = track.current;
    if (!element) return;
    target.current = page;
    element.scrollTo({ left: page * element.clientWidth, behavior: 'smooth' });
    setIndex(page);
  };

  return (
    <div class="on-boarding">
      <div
        class="on-boarding-track"
        ref={track}
        onScroll={(event) => {
          const element = event.currentTarget;
          if (element.clientWidth === 0) return;
          const at = element.scrollLeft / element.clientWidth;
          if (target.current !== null) {
            if (Math.abs(at - target.current) > 0.01) return;
            target.current = null;
          }
          setIndex(Math.round(at));
        }}
      >
        {pages.map((page, position) => (
          <section
            class="on-boarding-page"
            key={page.picture}
            aria-label={nameOf('pageOf', { i: position + 1, n: pages.length })}
            aria-hidden={position === index ? undefined : 'true'}
          >
            <PageContent page={page} controller={controller} />
          </section>
        ))}
      </div>
      <nav class="on-boarding-controls">
        <button
          type="button"
          class={`on-boarding-button${boldFace(say('Skip'))}`}
          style={{ visibility: index === last ? 'hidden' : undefined }}
          onClick={finish}
        >
          {say('Skip')}
        </button>
        <div class="on-boarding-dots" role="tablist" aria-label={nameOf('pages')}>
          {pages.map((page, position) => (
            <button
              type="button"
              role="tab"
              key={page.picture}
              class={`on-boarding-dot${position === index ? ' active' : ''}`}
              aria-selected={position === index}
              aria-label={nameOf('goToPage', { n: position + 1 })}
              onClick={() => goTo(position)}
            />
          ))}
        </div>
        {index === last ? (
          <button
            type="button"
            class={`on-boarding-button on-boarding-done${boldFace(say('Done'))}`}
            onClick={finish}
          >
            {say('Done')}
          </button>
        ) : (
          <button
            type="button"
            class="on-boarding-button"
            aria-label={nameOf('next')}
            onClick={() => goTo(index + 1)}
          >
            <Icon path={mdiArrowRight} />
          </button>
        )}
      </nav>
    </div>
  );
}

function PageContent({ page, controller }: { page: IntroPage; controller: OnBoardingController }) {
  const titleId = useId();
  const title = say(page.title);
  return (
    <div class="on-boarding-content">
      <div class="on-boarding-picture">
        {page.kind === 'language' ? (
          <PausableLottie class="on-boarding-animation" src={asset(page.picture)} label="" />
        ) : (
          <PackagedPicture path={page.picture} alt="" />
        )}
      </div>
      <h2 class={`on-boarding-title${boldFace(title)}`} id={titleId}>
        {title}
      </h2>
      {page.kind === 'language' ? (
        <LanguageChoice controller={controller} labelledBy={titleId} />
      ) : (
        page.body !== '' && (
          <p class={`on-boarding-body${page.picture.endsWith('5.jpg') ? ' on-boarding-body-small' : ''}`}>
            {page.body}
          </p>
        )
      )}
    </div>
  );
}

const STEPS: Readonly<Record<string, number>> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

/**
 * Arrows move between the languages without choosing one (each choice redraws the whole app in its
 * language); Space, Enter or a tap chooses the focused one.
 */
function stepOrChoose(event: KeyboardEvent, controller: OnBoardingController): void {
  const radio = event.target;
  if (!(radio instanceof HTMLInputElement) || radio.type !== 'radio') return;
  if (event.key === 'Enter') {
    event.preventDefault();
    controller.toggleLanguage(radio.value);
    return;
  }
  const step = STEPS[event.key];
  if (step === undefined) return;
  event.preventDefault();
  const radios = Array.from(
    event.currentTarget instanceof HTMLElement
      ? event.currentTarget.querySelectorAll<HTMLInputElement>('input[type="radio"]')
      : [],
  );
  const next = radios[(radios.indexOf(radio) + step + radios.length) % radios.length];
  next?.focus();
}

/**
 * The four languages as one radio group: the chosen code is the one selected. Each row keeps its
 * quoted text and, where that is not already the language's own name, adds it in its own script.
 */
function LanguageChoice({
  controller,
  labelledBy,
}: {
  controller: OnBoardingController;
  labelledBy: string;
}) {
  const chosen = controller.language.value;
  return (
    <fieldset
      class="language-choice"
      aria-labelledby={labelledBy}
      onKeyDown={(event) => stepOrChoose(event, controller)}
    >
      {LANGUAGE_ROWS.map(({ label, code }) => {
        const own = LANGUAGE_NAMES[code];
        return (
          <label class="language-row" key={code}>
            <input
              type="radio"
              name="on-boarding-language"
              value={code}
              checked={chosen === code}
              onChange={() => controller.toggleLanguage(code)}
            />
            <span lang={code === 'MYN' ? 'my' : code === 'TH' ? 'th' : 'en'}>{label}</span>
            {own.name !== label && ' '}
            {own.name !== label && (
              <span class="language-own-name" lang={own.lang}>
                {own.name}
              </span>
            )}
          </label>
        );
      })}
    </fieldset>
  );
}

import {
  IonContent,
  IonFooter,
  IonHeader,
  IonPage,
  IonToolbar,
  useIonViewDidEnter,
  useIonViewWillEnter,
} from '@ionic/react';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import type { KeyboardEvent } from 'react';
import { IonItem, IonToggle, useSignal, useController, texts } from '../../app';
import { MiniPlayer } from '../../playback';
import type { StationMediaItem } from '../../playback';
import { BackButton, EmptyStateView, IconButton } from '../../ui';
import { StationListView } from '../stations';
import { RadioSearchController } from './RadioSearchController';
import { isSearchable } from './searchListKind';
import { resultsAnnouncement } from './resultsAnnouncement';
import './searchPage.css';

/** The controller of this process: the first opening registers it, later ones get that one back. */
function useSearchController(): RadioSearchController {
  return useController(RadioSearchController, () => new RadioSearchController());
}

/**
 * Focuses the field once it can take focus: the router builds a page hidden
 * and reveals it for its entrance, and a hidden field refuses focus.
 */
function focusWhenShown(field: HTMLInputElement | null): (() => void) | undefined {
  if (!field) return undefined;
  const tryFocus = () => {
    field.focus({ preventScroll: true });
    return document.activeElement === field;
  };
  if (tryFocus()) return undefined;
  const page = field.closest('.ion-page');
  if (!page) return undefined;
  const observer = new MutationObserver(() => {
    if (tryFocus()) observer.disconnect();
  });
  observer.observe(page, { attributes: true, attributeFilter: ['class'] });
  return () => observer.disconnect();
}

function SearchBar(props: {
  text: string;
  onText: (text: string) => void;
  onLeave: () => void;
  onClear: () => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  const focus = useCallback(() => input.current?.focus({ preventScroll: true }), []);
  useEffect(() => focusWhenShown(input.current), []);
  useIonViewDidEnter(focus);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Results follow every keystroke; Enter has nothing left to send.
    if (event.key === 'Enter') event.preventDefault();
  };
  return (
    <IonToolbar color="primary" className="search-bar">
      <div className="search-bar-row">
        <BackButton onLeave={props.onLeave} />
        <input
          ref={input}
          className="search-bar-input"
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          placeholder={texts.search.placeholder}
          aria-label={texts.search.field}
          value={props.text}
          onChange={(event) => props.onText(event.target.value)}
          onKeyDown={onKeyDown}
        />
        <IconButton
          icon="clear"
          label={texts.search.clear}
          onClick={() => {
            props.onClear();
            focus();
          }}
        />
      </div>
    </IonToolbar>
  );
}

// Each keystroke draws the page again for the field's text; the card and the
// list stay as they are until their own values change, so the keystroke's
// query leaves sooner.
const SearchModeCard = memo(function SearchModeCard(props: { controller: RadioSearchController }) {
  const isStartsOnly = useSignal(props.controller.startOnlySearch);
  return (
    <div className="search-mode-card">
      <IonItem lines="none" className="search-mode-item">
        <IonToggle
          checked={isStartsOnly}
          justify="space-between"
          onIonChange={() => void props.controller.toggleMode()}
        >
          <span className="search-mode-title">{texts.search.modeTitle}</span>
          <span className="search-mode-subtitle">
            {isStartsOnly ? texts.search.startingWith : texts.search.matchAnywhere}
          </span>
        </IonToggle>
      </IonItem>
    </div>
  );
});

const SearchResults = memo(function SearchResults(props: { results: readonly StationMediaItem[] }) {
  return (
    <section className="search-results" aria-label={texts.search.results}>
      <StationListView items={props.results} followsTyping />
    </section>
  );
});

const SearchFooter = memo(function SearchFooter() {
  return (
    <IonFooter className="search-footer">
      <MiniPlayer />
    </IonFooter>
  );
});

/** Finds stations by title or tag as the listener types. */
export function SearchPage() {
  const controller = useSearchController();
  const results = useSignal(controller.results);
  const answeredText = useSignal(controller.answeredText);
  const failedText = useSignal(controller.failedText);
  // Coming back after the system back gesture shows what was searched for then.
  const [text, setText] = useState(controller.query);
  // The router may show this page again without building it anew.
  useIonViewWillEnter(() => setText(controller.query));
  const hasText = isSearchable(text);

  const onText = (typed: string) => {
    setText(typed);
    void controller.search(typed.toLowerCase());
  };
  const onClear = () => {
    setText('');
    controller.clear();
  };
  const onLeave = () => controller.clear();

  // Until the first answer for the text is in, "No matches" would be a guess.
  const isAnswered = answeredText === text.toLowerCase();
  const hasFailed = hasText && failedText === text.toLowerCase();
  let body;
  if (hasFailed)
    body = (
      <div className="search-empty">
        <EmptyStateView
          icon="errorOutline"
          title={texts.search.failed}
          subtitle={texts.search.failedHint}
        />
      </div>
    );
  else if (results.length > 0) body = <SearchResults results={results} />;
  else if (hasText && !isAnswered) body = <div className="search-empty" />;
  else if (!hasText)
    body = (
      <div className="search-empty">
        <EmptyStateView
          icon="searchRounded"
          title={texts.search.prompt}
          subtitle={texts.search.promptHint}
        />
      </div>
    );
  else
    body = (
      <div className="search-empty">
        <EmptyStateView icon="noMatches" title={texts.search.noMatches} />
      </div>
    );

  return (
    <IonPage className="search-page">
      <IonHeader>
        <SearchBar text={text} onText={onText} onLeave={onLeave} onClear={onClear} />
      </IonHeader>
      <IonContent>
        <div className="search-body">
          <SearchModeCard controller={controller} />
          {body}
        </div>
        <div className="search-announcement" role="status" aria-live="polite" aria-atomic="true">
          {resultsAnnouncement({
            count: results.length,
            isSearchable: hasText && isAnswered,
            failure: hasFailed ? texts.search.failed : undefined,
          })}
        </div>
      </IonContent>
      <SearchFooter />
    </IonPage>
  );
}

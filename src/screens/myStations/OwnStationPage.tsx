/*
 * Adds or edits a station of the listener's own. The page picks the station from the id in the
 * address and mounts a form, whose fields live in local state until they are saved. A typed,
 * shared or opened address runs through a stream check, and the result is tied to the exact text
 * that was tried. Saving needs a keepable result, unless the address of an edited station is
 * unchanged. The controller does the checking, storing, removing and logo picking, and the form
 * turns its outcomes into messages.
 */
import { IonContent, IonPage, useIonRouter } from '@ionic/react';
import { useEffect, useId, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { lettermarkUrl, texts, useController, useSignal } from '../../app';
import { Icon } from '../../assets';
import { titleCase } from '../../playback';
import { hasCredentials, ownStationLimits } from '../../store';
import type { OwnStation } from '../../store';
import {
  ArcSpinner,
  BackButton,
  PageHeader,
  StationArtwork,
  goBackOrHome,
  presentAlert,
  showIconMessage,
} from '../../ui';
import { OwnStationsController } from './OwnStationsController';
import type { LogoPick, SaveOutcome } from './OwnStationsController';
import { outcomeText } from './outcomeText';
import { sharedAddress } from './sharedAddress';
import { canKeepAfter, isPlaying } from './streamCheck';
import type { StreamCheckOutcome } from './streamCheck';
import './myStations.css';

/**
 * The address is kept beside the phase so the form can tell whether a result still belongs to what
 * the field holds.
 */
type Check =
  | { phase: 'none' }
  | { phase: 'checking'; address: string }
  | { phase: 'done'; address: string; outcome: StreamCheckOutcome };

/**
 * Undefined means there is nothing to complain of, and save takes that as leave to close the form.
 */
function saveMessage(outcome: SaveOutcome): string | undefined {
  switch (outcome.kind) {
    case 'refused':
      return texts.ownStation.problems[outcome.problem];
    case 'gone':
      return texts.ownStation.gone;
    case 'failed':
      return texts.ownStation.saveFailed;
    default:
      return undefined;
  }
}

/**
 * A picked logo and a closed chooser both give undefined, so neither brings up a message.
 */
function logoMessage(pick: LogoPick): string | undefined {
  switch (pick.kind) {
    case 'notImage':
      return texts.ownStation.notImage;
    case 'tooLarge':
      return texts.ownStation.imageTooLarge;
    case 'unavailable':
      return texts.ownStation.pickUnavailable;
    default:
      return undefined;
  }
}

/**
 * A select in which the empty string means no choice. With choices a and b and a stored value c,
 * it offers none, c, a and b.
 */
function ChoiceField(props: {
  label: string;
  value: string;
  choices: readonly string[];
  onChange: (value: string) => void;
}) {
  // A generated id ties the label to its select, as the form shows this field twice and a fixed id
  // would clash.
  const id = useId();
  // A value kept from earlier stays choosable even when the configuration no longer lists it.
  const choices =
    props.value && !props.choices.includes(props.value)
      ? [props.value, ...props.choices]
      : props.choices;
  return (
    <div className="own-station-field">
      <label htmlFor={id}>{props.label}</label>
      <select id={id} value={props.value} onChange={(e) => props.onChange(e.target.value)}>
        <option value="">{texts.ownStation.none}</option>
        {choices.map((choice) => (
          <option key={choice} value={choice}>
            {titleCase(choice)}
          </option>
        ))}
      </select>
    </div>
  );
}

/**
 * The status element stays in place even with nothing to show, because screen readers announce
 * changes inside a live region that already exists. A stream that did not play but may be kept
 * gets an extra hint below its result.
 */
function CheckStatus(props: { check: Check }) {
  const { check } = props;
  return (
    <div className="own-station-check" role="status" aria-live="polite">
      {check.phase === 'checking' ? (
        <>
          <ArcSpinner size={20} />
          <span>{texts.ownStation.checking}</span>
        </>
      ) : null}
      {check.phase === 'done' ? (
        <>
          <Icon
            icon={isPlaying(check.outcome) ? 'checkCircle' : 'warning'}
            className={
              isPlaying(check.outcome) ? 'own-station-check-icon is-good' : 'own-station-check-icon'
            }
          />
          <div>
            {outcomeText(check.outcome).map((line) => (
              <p key={line}>{line}</p>
            ))}
            {canKeepAfter(check.outcome) && !isPlaying(check.outcome) ? (
              <p>{texts.ownStation.keptAnywayHint}</p>
            ) : null}
          </div>
        </>
      ) : null}
    </div>
  );
}

/** The form of a station of one's own: its address tried, its name, groups and logo. */
function OwnStationForm(props: {
  controller: OwnStationsController;
  station: OwnStation | undefined;
  initialUrl: string;
}) {
  const { controller, station } = props;
  const router = useIonRouter();
  // These initial values are read on the first render only, so the form must be mounted anew for
  // another station; the page's key on the query does that.
  const [address, setAddress] = useState(station?.url ?? props.initialUrl);
  const [title, setTitle] = useState(station?.title ?? '');
  // The name of a station being edited counts as typed from the start, so a check does not replace
  // it with the stream's name.
  const [isTitleTyped, setIsTitleTyped] = useState(station !== undefined);
  const [category, setCategory] = useState(station?.category ?? '');
  const [state, setState] = useState(station?.state ?? '');
  const [logo, setLogo] = useState(station?.logo);
  const [check, setCheck] = useState<Check>({ phase: 'none' });
  const [isSaving, setIsSaving] = useState(false);
  const [problem, setProblem] = useState<string>();
  // The number of the newest check. It is a ref because a check has to read the current number
  // after its wait, where a state value would be the one from its own render.
  const checkRun = useRef(0);
  const addressId = useId();
  const titleId = useId();
  const hintId = useId();

  // Tries an address and shows the progress. The outcome is returned as well as stored, because a
  // caller that awaits it still holds the state of the render it started in.
  const runCheck = async (tried: string = address): Promise<StreamCheckOutcome> => {
    const run = ++checkRun.current;
    setProblem(undefined);
    setCheck({ phase: 'checking', address: tried });
    const outcome = await controller.check(tried);
    // If check 2 starts while check 1 is waiting, the late answer of check 1 finds 2 here and
    // changes nothing on screen, though its own caller still receives it.
    if (run === checkRun.current) {
      setCheck({ phase: 'done', address: tried, outcome });
      // The name is cut by hand because maxLength on the input limits typing, not values set from
      // code.
      if (!isTitleTyped && outcome.kind === 'plays' && outcome.name)
        setTitle(outcome.name.slice(0, ownStationLimits.title));
    }
    return outcome;
  };

  // An address that came from elsewhere (a share, a link) is tried at once.
  useEffect(() => {
    // The address of a stored station is not tried on arrival, and without an address there is
    // nothing to try.
    if (station || !props.initialUrl) return;
    // The timer puts the check off until after the effect, so a cleanup that runs at once, as in
    // React's strict mode, cancels it before it starts.
    const timer = setTimeout(() => void runCheck());
    return () => clearTimeout(timer);
    // Only on arrival: later changes are the listener's to try.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A playlist file the installed app was opened with: its first stream fills the address in.
  useEffect(() => {
    // Only the form for a new station takes the file; an edited station keeps its address.
    if (station) return;
    controller.onOpenedPlaylist((url) => {
      setAddress(url);
      // The address is passed along because setAddress takes effect with the next render, and the
      // default argument would still be the old text.
      void runCheck(url);
    });
    // Once: the browser hands each launch's file over once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Spaces around the stored address do not make it a new one, so renaming a station whose stream
  // is silent today needs no check.
  const isAddressUnchanged = station !== undefined && address.trim() === station.url;
  const checked = check.phase === 'done' && check.address === address ? check.outcome : undefined;
  // The submit button is blocked by a finished check that refuses the address, not by a missing
  // one, since save runs the check itself.
  const isKeepable = isAddressUnchanged || (checked !== undefined && canKeepAfter(checked));

  // Checks first where needed, then stores, and leaves the page only when there is no message to
  // show. A refusal, a failed write or a vanished station keeps the form open with everything
  // typed.
  const save = async () => {
    if (isSaving) return;
    let outcome = checked;
    // A changed address that has no current result is tried now, and the returned outcome is used
    // because the checked value above belongs to this render.
    if (!isAddressUnchanged && !outcome) outcome = await runCheck();
    // Nothing is stored here; the check status already shows the reason.
    if (!isAddressUnchanged && outcome && !canKeepAfter(outcome)) return;
    setIsSaving(true);
    // Name, format and bit rate are known only from a stream that played, so a station kept
    // without playing is stored without them.
    const heard = outcome?.kind === 'plays' ? outcome : undefined;
    // The id at the end makes this an edit; without it a station is added. A blank title falls
    // back to the name the stream gave, and the address stored is the one the check settled on, or
    // the typed one when no check was made.
    const saved = await controller.save(
      {
        title: title.trim() === '' && heard?.name ? heard.name : title,
        url: outcome && canKeepAfter(outcome) ? outcome.url : address,
        category,
        state,
        ...(logo ? { logo } : {}),
        ...(heard?.format ? { format: heard.format } : {}),
        ...(heard?.bitRateKbps ? { bitRateKbps: heard.bitRateKbps } : {}),
      },
      station?.id,
    );
    setIsSaving(false);
    const message = saveMessage(saved);
    if (message) {
      setProblem(message);
      return;
    }
    if (saved.kind === 'saved')
      showIconMessage(
        station ? texts.ownStation.saved : texts.ownStation.kept(saved.station.title),
        'check',
      );
    goBackOrHome(router);
  };

  const remove = async () => {
    if (!station) return;
    const role = await presentAlert({
      header: texts.ownStation.deleteTitle,
      message: texts.ownStation.deleteMessage(station.title),
      buttons: [
        { text: texts.ownStation.cancel, role: 'cancel' },
        { text: texts.ownStation.deleteConfirm, role: 'destructive' },
      ],
    });
    // Any other way of closing the alert, the cancel button included, keeps the station.
    if (role !== 'destructive') return;
    if (await controller.remove(station.id)) {
      showIconMessage(texts.ownStation.deleted, 'delete');
      // Replaces this page instead of pushing, so that going back does not lead to the form of a
      // deleted station.
      router.push('/', 'root', 'replace');
    } else showIconMessage(texts.ownStation.deleteFailed, 'warning');
  };

  // Only the id is handed over, so edits in the form that are not saved yet play no part.
  const suggest = async () => {
    if (!station) return;
    const outcome = await controller.suggest(station.id);
    showIconMessage(
      texts.ownStation.suggestions[outcome.kind],
      outcome.kind === 'received' ? 'check' : 'info',
    );
  };

  const pickLogo = async () => {
    const pick = await controller.pickLogo();
    // The logo changes in the form alone and is stored with the next save; leaving the page drops
    // it.
    if (pick.kind === 'picked') setLogo(pick.logo);
    const message = logoMessage(pick);
    if (message) showIconMessage(message, 'image');
  };

  return (
    <form
      className="own-station-form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page again.
        event.preventDefault();
        void save();
      }}
    >
      <div className="own-station-field">
        <label htmlFor={addressId}>{texts.ownStation.address}</label>
        <div className="own-station-address">
          <input
            id={addressId}
            type="url"
            inputMode="url"
            autoComplete="off"
            autoCapitalize="off"
            spellCheck={false}
            maxLength={ownStationLimits.url}
            aria-describedby={hintId}
            value={address}
            onChange={(e) => setAddress(e.target.value)}
          />
          <button
            type="button"
            className="outline-button own-station-try"
            disabled={address.trim() === '' || check.phase === 'checking'}
            onClick={() => void runCheck(address)}
          >
            {texts.ownStation.check}
          </button>
        </div>
        <p id={hintId} className="own-station-hint">
          {hasCredentials(address)
            ? texts.ownStation.credentialsHint
            : texts.ownStation.addressHint}
        </p>
      </div>
      <CheckStatus
        check={check.phase !== 'none' && check.address !== address ? { phase: 'none' } : check}
      />
      <div className="own-station-field">
        <label htmlFor={titleId}>{texts.ownStation.name}</label>
        <input
          id={titleId}
          type="text"
          maxLength={ownStationLimits.title}
          value={title}
          onChange={(e) => {
            setTitle(e.target.value);
            // From the first edit the name is the listener's, even when the field is emptied
            // again, and later checks leave it alone.
            setIsTitleTyped(true);
          }}
        />
      </div>
      <ChoiceField
        label={texts.ownStation.category}
        value={category}
        choices={controller.categoryChoices}
        onChange={setCategory}
      />
      <ChoiceField
        label={texts.ownStation.state}
        value={state}
        choices={controller.stateChoices}
        onChange={setState}
      />
      <fieldset className="own-station-logo">
        <legend>{texts.ownStation.logo}</legend>
        <div className="own-station-logo-preview">
          <StationArtwork url={logo ?? lettermarkUrl(title || address)} />
        </div>
        <div className="own-station-logo-actions">
          <button type="button" className="outline-button" onClick={() => void pickLogo()}>
            {texts.ownStation.pickLogo}
          </button>
          {logo ? (
            <button type="button" className="outline-button" onClick={() => setLogo(undefined)}>
              {texts.ownStation.useLetters}
            </button>
          ) : null}
        </div>
      </fieldset>
      {problem ? (
        <p className="own-station-problem" role="alert">
          {problem}
        </p>
      ) : null}
      <div className="own-station-actions">
        <button
          type="submit"
          className="plain-button own-station-keep"
          disabled={
            isSaving || check.phase === 'checking' || (!isKeepable && checked !== undefined)
          }
        >
          {station
            ? texts.ownStation.save
            : checked && !isPlaying(checked) && canKeepAfter(checked)
              ? texts.ownStation.keepAnyway
              : texts.ownStation.keep}
        </button>
        {station && !hasCredentials(station.url) ? (
          <button
            type="button"
            className="outline-button own-station-delete"
            title={texts.ownStation.suggestHint}
            onClick={() => void suggest()}
          >
            <Icon icon="publicPage" />
            {texts.ownStation.suggest}
          </button>
        ) : null}
        {station ? (
          <button
            type="button"
            className="outline-button own-station-delete"
            onClick={() => void remove()}
          >
            <Icon icon="delete" />
            {texts.ownStation.delete}
          </button>
        ) : null}
      </div>
    </form>
  );
}

/** Adds a station by its address, or edits one added before. */
export function OwnStationPage() {
  const { search } = useLocation();
  const query = new URLSearchParams(search);
  // No id, or an empty one, means a new station; any other id means editing.
  const id = query.get('id') ?? undefined;
  const initialUrl = sharedAddress(query);
  const controller = useController(
    OwnStationsController,
    (registry) => new OwnStationsController({ registry }),
  );
  // Until the stations are read, a missing id may only be one not loaded yet, so the page shows a
  // spinner and says not found only afterwards.
  const isLoaded = useSignal(controller.isLoaded);
  const stations = useSignal(controller.stations);
  // The form for an id is mounted only once this has found the station, which its initial field
  // values depend on.
  const station = id ? stations.find((s) => s.id === id) : undefined;
  return (
    <IonPage className="own-station-page">
      <IonContent>
        <PageHeader
          title={id ? texts.ownStation.editTitle : texts.ownStation.addTitle}
          leading={<BackButton />}
        />
        <div className="own-station-body">
          {id && !isLoaded ? <ArcSpinner /> : null}
          {id && isLoaded && !station ? (
            <p className="own-station-problem">{texts.ownStation.notFound}</p>
          ) : null}
          {!id || station ? (
            // A new station in the address is a new form.
            <OwnStationForm
              key={search}
              controller={controller}
              station={station}
              initialUrl={initialUrl}
            />
          ) : null}
        </div>
      </IonContent>
    </IonPage>
  );
}

/*
 * Draws the prompt that the rating view model has chosen, and nothing while there is none. The
 * card decides nothing itself: text and handlers come with the prompt, and the handlers change the
 * model's signals, which hide the card.
 */
import { useSignal, texts } from '../../app';
import { IconButton } from '../../ui';
import { useRatingViewModel } from './useRatingViewModel';
import '../settings.css';

/** The home screen's one prompt of this start: rating, a message of the maker's, or battery. */
export function PromptCard() {
  const model = useRatingViewModel();
  const isShown = useSignal(model.showPrompt);
  const prompt = useSignal(model.prompt);
  // Both are checked because the model can hold a prompt it does not show.
  if (!isShown || !prompt) return null;
  return (
    <section className="prompt-card" aria-label={prompt.title}>
      <div className="prompt-card-head">
        <h2 className="prompt-card-title">{prompt.title.toUpperCase()}</h2>
        <IconButton icon="close" label={texts.common.close} onClick={prompt.onClose} />
      </div>
      <p className="prompt-card-message">{prompt.message}</p>
      {prompt.actionText ? (
        <div className="prompt-card-actions">
          <button
            type="button"
            className="plain-button text-button ion-activatable"
            onClick={prompt.onAction}
          >
            {prompt.actionText.toUpperCase()}
          </button>
        </div>
      ) : null}
    </section>
  );
}

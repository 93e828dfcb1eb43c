// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import type { OverlayEventDetail } from '@ionic/core/components';
import { afterEach, describe, expect, it } from 'vitest';
import { Modal } from './Modal';

setupIonicReact({ mode: 'md' });
afterEach(cleanup);

const modalElement = () => document.querySelector<HTMLIonModalElement>('ion-modal');

/**
 * Renders the modal under test. `roles` collects the role of each reported dismissal, and
 * `setOpen` rerenders the same instance, so its state carries over from closed to open.
 */
function renderModal(props: { isOpen: boolean; breakpoints?: number[] }) {
  const roles: (string | undefined)[] = [];
  const view = (isOpen: boolean) => (
    <Modal
      isOpen={isOpen}
      onDidDismiss={(event: CustomEvent<OverlayEventDetail>) => roles.push(event.detail.role)}
      className="test-modal"
      label="Test dialog"
      breakpoints={props.breakpoints}
      initialBreakpoint={props.breakpoints ? 1 : undefined}
    >
      <p>Inside</p>
    </Modal>
  );
  const { rerender, unmount } = render(view(props.isOpen));
  return { roles, setOpen: (isOpen: boolean) => rerender(view(isOpen)), unmount };
}

describe('Modal', () => {
  // This case has to come first: `Modal` keeps the fetched component for the whole module, and
  // once it is there even a closed modal draws its `ion-modal` element.
  it('draws nothing before it first opens, then its content, and tells how it closed', async () => {
    const modal = renderModal({ isOpen: false });
    // Leaves time for an element that should not appear to turn up before its absence is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(modalElement()).toBeNull();
    modal.setOpen(true);
    await screen.findByText('Inside');
    expect(modalElement()!.classList.contains('test-modal')).toBe(true);
    await act(() => modalElement()!.dismiss(undefined, 'backdrop'));
    await waitFor(() => expect(modal.roles).toEqual(['backdrop']));
    expect(screen.queryByText('Inside')).toBeNull();
  });

  it.each([
    { case: 'a sheet with stops', breakpoints: [0, 1], isSheet: true },
    { case: 'a panel without', breakpoints: undefined, isSheet: false },
  ])('opens as $case', async ({ breakpoints, isSheet }) => {
    // The class depends on the stops being set on the element before it opens. Without stops
    // `initialBreakpoint` is undefined too, and Ionic opens a plain modal.
    renderModal({ isOpen: true, breakpoints });
    await screen.findByText('Inside');
    expect(modalElement()!.classList.contains('modal-sheet')).toBe(isSheet);
  });

  it('taken away while open, it goes without reporting a dismissal', async () => {
    const modal = renderModal({ isOpen: true });
    await screen.findByText('Inside');
    modal.unmount();
    // A late `didDismiss` would arrive within this wait. `roles` stays empty because `InlineModal`
    // takes its listeners off as it unmounts.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(modalElement()).toBeNull();
    expect(modal.roles).toEqual([]);
  });
});

import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorBoundary, errorScreenTexts } from '../../src/builder_base/widgets/error_boundary';
import { fakePlatform } from '../support/fake_platform';
import { waitFor } from '../support/wait_for';

let root: Root | undefined;
let host: HTMLElement | undefined;

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = undefined;
});

function mount(node: React.ReactNode) {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() => root!.render(node));
  return host;
}

describe('the error boundary', () => {
  it('shows a way back instead of a blank screen, reports the error, and draws again after it', async () => {
    const { crashReporting } = fakePlatform();
    // React logs the caught error itself; that is not what this test is about.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    let broken = true;
    function Screen() {
      if (broken) throw new Error('cannot draw this');
      return <p>drawn</p>;
    }
    const onBack = vi.fn(() => {
      broken = false;
    });
    const shown = mount(
      <div>
        <p>outside</p>
        <ErrorBoundary what="route /gallery_1" crashReporting={crashReporting} onBack={onBack}>
          <Screen />
        </ErrorBoundary>
      </div>,
    );

    const alert = shown.querySelector('[role="alert"]');
    expect(alert?.textContent).toContain(errorScreenTexts.title);
    expect(shown.textContent).toContain('outside');
    await waitFor(() => expect(crashReporting.captured).toHaveLength(1));
    expect(crashReporting.captured[0]!.hint).toEqual({
      exception: 'Error when drawing route /gallery_1',
    });
    expect((crashReporting.captured[0]!.error as Error).message).toBe('cannot draw this');

    const back = [...shown.querySelectorAll('button')].find(
      (b) => b.textContent === errorScreenTexts.backToDashboard,
    );
    act(() => back!.click());
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(shown.textContent).toContain('drawn');
    expect(shown.querySelector('[role="alert"]')).toBeNull();
    consoleError.mockRestore();
  });
});

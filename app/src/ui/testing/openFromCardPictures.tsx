import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { onTestFinished } from 'vitest';
import type { RootHolders } from '../../app/RootHolders';
import { CustomOpenContainerWrapper } from '../CustomOpenContainerWrapper';
import { KitHarness } from './KitHarness';

type Update = () => void | Promise<void>;

/**
 * For component tests of a screen opened from a card: taps a card that opens `openScreen`, with
 * the browser's view transition stood in for, and gives what `look` saw each time the transition
 * took its picture of the new screen. The browser takes that picture as the update's promise
 * settles. The stand-in goes when the test ends.
 */
export async function openFromCardPictures<T>(
  holders: RootHolders,
  openScreen: () => ReactNode,
  look: () => T,
): Promise<T[]> {
  const pictures: T[] = [];
  Object.defineProperty(document, 'startViewTransition', {
    configurable: true,
    value: (update: Update) => ({
      finished: Promise.resolve(update()).then(() => void pictures.push(look())),
    }),
  });
  onTestFinished(() => {
    Reflect.deleteProperty(document, 'startViewTransition');
  });
  render(
    <KitHarness holders={holders}>
      <CustomOpenContainerWrapper
        closedBuilder={(open) => (
          <button type="button" onClick={open}>
            افتح
          </button>
        )}
        openScreen={openScreen}
      />
    </KitHarness>,
  );
  await userEvent.click(screen.getByRole('button', { name: 'افتح' }));
  return pictures;
}

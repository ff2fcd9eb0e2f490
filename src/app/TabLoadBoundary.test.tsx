/*
 * Checks that a tab whose code fails to load gives way to a message and a Reload button while what
 * surrounds it stays. One test hands the boundary a lazy component whose promise rejects; the
 * other draws the real home screen with its Scan page module failing.
 */
import { lazy, Suspense } from 'react';
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderApp } from '../test/render';
import { TAB_LOAD_FAILED, TabLoadBoundary } from './TabLoadBoundary';
import { NavigationScreen } from './NavigationScreen';

// Vitest hoists this above the imports, so the home screen's dynamic import rejects; its loader
// then resolves to a component that throws when drawn, which the boundary catches.
vi.mock('../scan/ScanPage', () =>
  Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
);

describe('a tab whose code cannot be fetched', () => {
  it('says so with a way on, instead of leaving the app blank', async () => {
    // React logs even an error that a boundary catches, so the console is muted here.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const Tab = lazy(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    renderApp(
      <div>
        <p>bar</p>
        <TabLoadBoundary>
          <Suspense fallback={null}>
            <Tab />
          </Suspense>
        </TabLoadBoundary>
      </div>,
    );
    expect(await screen.findByRole('alert')).toHaveTextContent(TAB_LOAD_FAILED);
    expect(screen.getByRole('button', { name: 'Reload' })).toBeInTheDocument();
    expect(screen.getByText('bar')).toBeInTheDocument();
    errors.mockRestore();
  });
});

describe('the Scan tab whose code cannot be fetched', () => {
  it('says so in place of its first picture, under the same tab bar', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    renderApp(<NavigationScreen />);
    expect(await screen.findByRole('alert')).toHaveTextContent(TAB_LOAD_FAILED);
    expect(screen.queryByTestId('scan-shell')).toBeNull();
    expect(screen.getByRole('button', { name: 'Scan' })).toBeInTheDocument();
    errors.mockRestore();
  });
});

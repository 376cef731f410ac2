/*
 * Drives onDemandView with loads the test controls: a deferred one that stays pending until
 * resolved, and flakyLoad, which rejects a set number of times before giving the view. Waiting,
 * Failed and Loaded draw different texts, so the text on screen tells which state a view is in.
 * Each test builds its own View, and the call count of its load shows when views share a load and
 * when a new one starts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { recordConsoleLog } from '../../test-support/console-log';
import { deferred } from '../../test-support/scripted-server';
import { onDemandView } from '../on-demand-view';

const logged = recordConsoleLog();

function Waiting() {
  return <Text>esperando</Text>;
}

function Failed({ retry }: { retry(): void }) {
  return (
    <Pressable onPress={retry}>
      <Text>reintentar</Text>
    </Pressable>
  );
}

function Loaded({ name }: { name: string }) {
  return <Text>{`hola ${name}`}</Text>;
}

/** A load that fails `failures` times, then gives the view; each call is counted. */
function flakyLoad(failures: number) {
  let calls = 0;
  const load = jest.fn(async () => {
    // Raised before the comparison, so flakyLoad(2) throws on calls 1 and 2 and returns Loaded on
    // call 3.
    calls++;
    if (calls <= failures) throw new Error('Loading module vista.js failed.');
    return Loaded;
  });
  return load;
}

describe('a view loaded on demand', () => {
  it('waits, then draws the view with its props; a second one draws at once', async () => {
    const answer = deferred<typeof Loaded>();
    const View = onDemandView(() => answer.promise, { Waiting, Failed });
    render(<View name="Ana" />);
    expect(screen.getByText('esperando')).toBeTruthy();
    // The async act lets the promise callbacks and the render they cause finish before the next
    // query.
    await act(async () => answer.resolve(Loaded));
    expect(screen.getByText('hola Ana')).toBeTruthy();
    render(<View name="Beto" />);
    // getByText does not wait, so this holds only if the second view draws the loaded component on
    // its first render.
    expect(screen.getByText('hola Beto')).toBeTruthy();
  });

  it('offers to try again when the load fails, and the try really loads again', async () => {
    const load = flakyLoad(2);
    const View = onDemandView(load, { Waiting, Failed });
    render(<View name="Ana" />);
    fireEvent.press(await screen.findByText('reintentar'));
    // Checked right after the press, with nothing awaited: the retry has to replace the failed
    // view before its load settles.
    expect(screen.getByText('esperando')).toBeTruthy();
    fireEvent.press(await screen.findByText('reintentar'));
    expect(await screen.findByText('hola Ana')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
    expect(logged).toEqual(['Loading module vista.js failed.', 'Loading module vista.js failed.']);
  });

  it('loads once for every view that asks together, and again only after a failure', async () => {
    const load = flakyLoad(1);
    const View = onDemandView(load, { Waiting, Failed });
    render(
      <>
        <View name="Ana" />
        <View name="Beto" />
      </>,
    );
    const retries = await screen.findAllByText('reintentar');
    expect(retries).toHaveLength(2);
    // Two failed views but one call: both had joined the same load, and its rejection reached each
    // of them.
    expect(load).toHaveBeenCalledTimes(1);
    // The second press must join the load the first one started: one failed load plus one shared
    // retry makes the 2 calls expected below.
    retries.forEach((retry) => fireEvent.press(retry));
    expect(await screen.findByText('hola Ana')).toBeTruthy();
    expect(screen.getByText('hola Beto')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

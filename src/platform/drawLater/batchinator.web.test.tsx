/*
 * Checks that batches from several Batchinators wait out their delay and then run one per idle
 * callback, each in a React transition, and that dispose settles a pending batch for good. Idle
 * callbacks are captured in an array and run by hand while fake timers drive the delay, so a test
 * decides when each stage moves.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as React from 'react';
import { Text } from 'react-native';

import Batchinator from './batchinator.web';

const idle: (() => void)[] = [];
const win = window as unknown as Record<string, unknown>;
beforeAll(() => {
  win.requestIdleCallback = (run: () => void) => idle.push(run);
});
afterAll(() => {
  delete win.requestIdleCallback;
});
beforeEach(() => {
  idle.length = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/** A list that adds one row per batch, up to three, as a virtualized list does. */
class Rows extends React.Component<{ name: string }, { rows: number }> {
  state = { rows: 1 };
  batch = new Batchinator(() => this.setState(({ rows }) => ({ rows: rows + 1 })), 50);
  componentDidMount() {
    this.batch.schedule();
  }
  componentDidUpdate() {
    // Each update schedules the next batch until three rows: 1 at mount, then 2, then 3, so a list
    // runs two batches.
    if (this.state.rows < 3) this.batch.schedule();
  }
  render() {
    return <Text>{`${this.props.name} ${this.state.rows}`}</Text>;
  }
}

/**
 * Runs the oldest captured callback; with none queued the call throws and the test fails.
 */
const nextIdlePeriod = () => act(() => idle.shift()!());

test("lists' batches asked together are built one per idle period, each as a transition", async () => {
  // The module itself, as the queue imports it (a namespace import is a copy).
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const transitions = jest.spyOn(require('react') as typeof React, 'startTransition');
  render(
    <>
      <Rows name="a" />
      <Rows name="b" />
    </>,
  );
  act(() => jest.advanceTimersByTime(50));
  await nextIdlePeriod();
  expect(screen.getByText('a 2')).toBeTruthy();
  expect(screen.getByText('b 1')).toBeTruthy();
  await nextIdlePeriod();
  expect(screen.getByText('b 2')).toBeTruthy();
  // a's next batch waits its delay, then queues behind b's.
  act(() => jest.advanceTimersByTime(50));
  await nextIdlePeriod();
  await nextIdlePeriod();
  expect(screen.getByText('a 3')).toBeTruthy();
  expect(screen.getByText('b 3')).toBeTruthy();
  // Two lists with two batches each make 4.
  expect(transitions).toHaveBeenCalledTimes(4);
  expect(idle).toEqual([]);
  transitions.mockRestore();
});

test.each([
  ['runs the pending batch at once', false, 1],
  ['drops the pending batch when told to abort', true, 0],
])('dispose %s, waiting or queued, and never again', (_, abort, runs) => {
  // The first pass disposes during the 50 ms delay, the second once the batch is waiting for an
  // idle callback.
  for (const queued of [false, true]) {
    const callback = jest.fn();
    const batch = new Batchinator(callback, 50);
    batch.schedule();
    if (queued) jest.advanceTimersByTime(50);
    batch.dispose({ abort });
    expect(callback).toHaveBeenCalledTimes(runs);
    jest.advanceTimersByTime(50);
    // Callbacks still queued are run too, so a disposed batch that fired late would show as an
    // extra call.
    while (idle.length) idle.shift()!();
    expect(callback).toHaveBeenCalledTimes(runs);
  }
});

/*
 * Runs retriedLoad through scripted import outcomes and checks how each try ended and how often a
 * reload was asked for. Each case gets one loader from tries, so a failure is remembered from one
 * try to the next but not across cases. The reloading object is passed in, so no injection context
 * is needed and the test page is not reloaded.
 */
import { Component } from '@angular/core';
import { flushPromises } from '../../testing/test-bed';
import type { LoadedPage } from './page-outlet.directive';
import { Reloading, retriedLoad } from './retried-load';

@Component({ template: '' })
class SomePage {}

const PAGE: LoadedPage = { component: SomePage };

type Outcome = 'loads' | 'fails';

/** Runs a sequence of tries against a loader whose imports end as listed; what each try ended in. */
async function tries(imports: Outcome[], serverAnswers: boolean) {
  const reloads: string[] = [];
  const reloading: Reloading = {
    serverAnswers: () => Promise.resolve(serverAnswers),
    reload: () => reloads.push('reload'),
  };
  let next: Outcome = 'loads';
  const load = retriedLoad(
    () => (next === 'loads' ? Promise.resolve(PAGE) : Promise.reject(new Error('no chunk'))),
    () => reloading,
  );
  const ends: string[] = [];
  for (const outcome of imports) {
    // Set before load is called, because the import function reads it at that moment.
    next = outcome;
    // Remains 'pending' if the promise never settles, which marks a reload: with fails, fails and
    // a server that answers, the second try asks for one and returns a promise without an end.
    let end = 'pending';
    load().then(
      () => (end = 'page'),
      () => (end = 'failed'),
    );
    await flushPromises();
    ends.push(end);
  }
  return { ends, reloads };
}

describe('retriedLoad', () => {
  it.each<[string, Outcome[], boolean, string[], number]>([
    ['a load that works', ['loads', 'loads'], true, ['page', 'page'], 0],
    ['a failure, then a working import', ['fails', 'loads'], true, ['failed', 'page'], 0],
    // The browser kept the failed import: once the server answers, the app loads anew.
    ['two failures while the server answers', ['fails', 'fails'], true, ['failed', 'pending'], 1],
    [
      'failures while the server is out of reach',
      ['fails', 'fails', 'fails'],
      false,
      ['failed', 'failed', 'failed'],
      0,
    ],
    [
      'a failure after a success starts over',
      ['loads', 'fails', 'loads'],
      true,
      ['page', 'failed', 'page'],
      0,
    ],
  ])('%s', async (_case, imports, serverAnswers, ends, reloads) => {
    const result = await tries(imports, serverAnswers);
    expect(result.ends).toEqual(ends);
    expect(result.reloads).toHaveLength(reloads);
  });
});

import { act, renderHook } from '@testing-library/react-native';

import { Failure } from '@/failure';

import { type LoadOptions, useLoad } from './useLoad';

/** A load whose answer the test gives, when it likes. */
function heldLoad<T>() {
  let answer: (value: T) => void = () => undefined;
  let refuse: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((resolve, reject) => {
    answer = resolve;
    refuse = reject;
  });
  return { run: () => promise, answer: (value: T) => act(async () => answer(value)), refuse: (e: unknown) => act(async () => refuse(e)) };
}

function renderLoads(options?: LoadOptions) {
  const applied: string[] = [];
  const failed: Failure[] = [];
  const hook = renderHook(() => useLoad(options));
  const start = (load: ReturnType<typeof heldLoad<string>>, stillWanted?: () => boolean) =>
    act(() => {
      void hook.result.current.load({ run: load.run, apply: (v) => applied.push(v), fail: (f) => failed.push(f), stillWanted });
    });
  return { hook, applied, failed, start, loading: () => hook.result.current.loading };
}

describe('the screens’ loading primitive', () => {
  it('hands on only the latest load’s answer, and only that one ends the loading flag', async () => {
    const { applied, start, loading } = renderLoads();
    const [older, newer] = [heldLoad<string>(), heldLoad<string>()];
    start(older);
    start(newer);
    await older.answer('older');
    expect({ applied, loading: loading() }).toEqual({ applied: [], loading: true });
    await newer.answer('newer');
    expect({ applied, loading: loading() }).toEqual({ applied: ['newer'], loading: false });
  });

  it('hands every answer on in the order of arrival when every answer counts', async () => {
    const { applied, start, loading } = renderLoads({ everyAnswerCounts: true, initiallyLoading: true });
    const [older, newer] = [heldLoad<string>(), heldLoad<string>()];
    start(older);
    start(newer);
    await newer.answer('newer');
    expect(loading()).toBe(false);
    await older.answer('older');
    expect(applied).toEqual(['newer', 'older']);
  });

  it('passes a failure on as a Failure, whatever was thrown', async () => {
    const { failed, start, loading } = renderLoads();
    const load = heldLoad<string>();
    start(load);
    await load.refuse(new TypeError('fetch failed'));
    expect(failed).toEqual([expect.objectContaining({ kind: 'network', message: 'fetch failed' })]);
    expect(failed[0]).toBeInstanceOf(Failure);
    expect(loading()).toBe(false);
  });

  it('drops an answer the caller no longer wants, and every answer after the screen has gone', async () => {
    const { hook, applied, failed, start } = renderLoads({ everyAnswerCounts: true });
    const [unwanted, late, lateFailure] = [heldLoad<string>(), heldLoad<string>(), heldLoad<string>()];
    start(unwanted, () => false);
    start(late);
    start(lateFailure);
    await unwanted.answer('unwanted');
    hook.unmount();
    await late.answer('late');
    await lateFailure.refuse(new Failure('deadline', 'no answer'));
    expect({ applied, failed }).toEqual({ applied: [], failed: [] });
  });
});

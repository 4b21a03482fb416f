import { memo, Profiler, type ComponentType, type ProfilerOnRenderCallback } from 'react';

/** Renders per profiled id since the last `resetRenders`. */
export const renders = new Map<string, number>();

export function resetRenders(): void {
  renders.clear();
}

const record: ProfilerOnRenderCallback = (id) => {
  renders.set(id, (renders.get(id) ?? 0) + 1);
};

type MemoLike = {
  $$typeof?: symbol;
  type?: ComponentType<object>;
  compare?: ((a: object, b: object) => boolean) | null;
};

const MEMO = Symbol.for('react.memo');

/**
 * The module of a panel with its default export counted: a Profiler sits inside the panel's own memo
 * boundary, so it reports exactly the renders the memo let through (and the panel's own state updates).
 */
export function instrument<M extends { default: unknown }>(name: string, mod: M): M {
  const original = mod.default as MemoLike & ComponentType<object>;
  const memoised = original.$$typeof === MEMO;
  const Inner = (memoised ? original.type : original) as ComponentType<object>;
  function Counted(props: object) {
    return (
      <Profiler id={name} onRender={record}>
        <Inner {...props} />
      </Profiler>
    );
  }
  // The flag is not enumerable, so the spread alone would turn the default import into the whole module.
  return { __esModule: true, ...mod, default: memoised ? memo(Counted, original.compare ?? undefined) : Counted };
}

/** `instrument` of a module given by its path from this folder, for `jest.mock` factories. */
export function counted(name: string, path: string) {
  return instrument(name, jest.requireActual(path));
}

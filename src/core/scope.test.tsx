// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './changeNotifier';
import { Scope, ScopeProvider, Token, useRead, useWatch } from './scope';

class Counter extends ChangeNotifier {
  value = 0;
  bump() {
    this.value += 1;
    this.notifyListeners();
  }
}

interface Greeter {
  greet(): string;
}
/**
 * The constant shares the interface's name: types and values live apart in TypeScript, so one name
 * serves as both the type and the lookup key.
 */
const Greeter = new Token<Greeter>('Greeter');

describe('Scope', () => {
  it('creates a lazily published holder once, on its first lookup', () => {
    let created = 0;
    const scope = new Scope().provideLazy(Counter, () => {
      created += 1;
      return new Counter();
    });
    expect(created).toBe(0);
    // `toBe` compares identity, so the second lookup must return the stored object; calling
    // `create` again would give a different Counter.
    expect(scope.get(Counter)).toBe(scope.get(Counter));
    expect(created).toBe(1);
  });

  it('looks interface-typed objects up by token and refuses unknown or doubled keys', () => {
    const scope = new Scope().provide(Greeter, { greet: () => 'hi' });
    expect(scope.get(Greeter).greet()).toBe('hi');
    expect(() => scope.get(Counter)).toThrow(/Counter/);
    expect(() => scope.provide(Greeter, { greet: () => 'again' })).toThrow(/twice/);
    // The refused second `provide` threw before anything was stored, so the key is listed once.
    expect(scope.keys).toEqual([Greeter]);
  });

  it('re-renders listeners on notification and leaves readers alone', () => {
    const counter = new Counter();
    const scope = new Scope().provide(Counter, counter);
    let readerRenders = 0;
    function Watcher() {
      return <p>watched {useWatch(Counter).value}</p>;
    }
    function Reader() {
      readerRenders += 1;
      return <p>read {useRead(Counter).value}</p>;
    }
    render(
      <ScopeProvider scope={scope}>
        <Watcher />
        <Reader />
      </ScopeProvider>,
    );
    // `bump` moves `version` from 0 to 1, which is the snapshot change that makes Watcher render
    // again; `act` flushes that render before the checks.
    act(() => counter.bump());
    expect(screen.getByText('watched 1')).toBeInTheDocument();
    // Reader has no subscription, so its text keeps the value from its only render although the
    // counter now holds 1.
    expect(screen.getByText('read 0')).toBeInTheDocument();
    expect(readerRenders).toBe(1);
  });
});

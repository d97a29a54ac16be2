import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { markToolkitPure } from '../../vite.config';

const core = '/app/node_modules/@ionic/core/components';

describe('the toolkit calls the build marks as pure', () => {
  it.each([
    [
      'an element class of the toolkit',
      `${core}/ion-tab-bar.js`,
      'import{p as o,H as t,e as r}from"./p-Ct.js";const b=o(class extends t{}),d=function(){customElements.define("ion-tab-bar",b)};',
      'import{p as o,H as t,e as r}from"./p-Ct.js";const b=/*#__PURE__*/o(class extends t{}),d=function(){customElements.define("ion-tab-bar",b)};',
    ],
    [
      'the icon package element, whose runtime is its index',
      '/app/node_modules/ionicons/components/ion-icon.js',
      'import{i as o,p as t,H as i}from"./index.js";t(class extends i{});',
      'import{i as o,p as t,H as i}from"./index.js";/*#__PURE__*/t(class extends i{});',
    ],
    [
      "the bindings' tab bar",
      '/app/node_modules/@ionic/react/dist/index.js',
      'const IonTabBarContainer = React.memo(({ forwardedRef }) => null);',
      'const IonTabBarContainer = /*#__PURE__*/ React.memo(({ forwardedRef }) => null);',
    ],
    [
      "the bindings' component classes",
      '/app/node_modules/@ionic/react/dist/index.js',
      'class IonIconContainer extends React.PureComponent {\n    render() {\n        return null;\n    }\n}\nconst IonIcon = f(IonIconContainer);',
      'const IonIconContainer = /*#__PURE__*/ (() => class IonIconContainer extends React.PureComponent {\n    render() {\n        return null;\n    }\n})();\nconst IonIcon = f(IonIconContainer);',
    ],
  ])('%s', (_what, id, code, marked) => {
    expect(markToolkitPure(code, id)).toBe(marked);
  });

  it.each([
    [
      'a module without the element runtime',
      `${core}/p-helpers.js`,
      'const a=o(class extends t{});',
    ],
    ['an app module', '/app/src/widget.ts', 'const b = o(class extends t {});'],
  ])('leaves %s alone', (_what, id, code) => {
    expect(markToolkitPure(code, id) ?? code).toBe(code);
  });

  it('makes every top-level component class of the installed bindings by a pure call', () => {
    const id = createRequire(import.meta.url).resolve('@ionic/react');
    const marked = markToolkitPure(readFileSync(id, 'utf8'), id) ?? '';
    expect(marked).toContain(
      'const IonBackButton = /*#__PURE__*/ (() => class IonBackButton extends React.Component {',
    );
    expect(marked).not.toMatch(/^class \w+ extends React\./m);
  });

  it('finds the element runtime in the installed toolkit', () => {
    const id = createRequire(import.meta.url).resolve('@ionic/core/components/ion-tab-bar.js');
    const code = readFileSync(id, 'utf8');
    expect(markToolkitPure(code, id)).toMatch(/\/\*#__PURE__\*\/\w+\(class extends/);
  });
});

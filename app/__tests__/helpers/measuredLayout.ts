/**
 * Lays out a rendered tree with Yoga, the flexbox engine React Native itself lays out with, so a
 * test can ask where things land on a screen of a given size. Text is measured from its font
 * size and the font scale: each character is taken as `CHARACTER_EM` of the size wide (Quicksand
 * bold's widest run of lower-case letters, so lines break no later than on a phone) plus its
 * letter spacing, each line as `LINE_EM` of the size high (Android's default for Quicksand).
 */
import { StyleSheet } from 'react-native';
import type { Node as YogaNode, Yoga } from 'yoga-layout/load';

const CHARACTER_EM = 0.58;
const LINE_EM = 1.25;

/** A host element of the test renderer's tree, as `screen.toJSON()` gives it. */
export type ReactTestRendererJSON = { type: string; props: Record<string, unknown>; children: (ReactTestRendererJSON | string)[] | null };

export type Box = { x: number; y: number; width: number; height: number };
export type Screen = { width: number; height: number; fontScale: number };

type Style = Record<string, unknown>;
type Laid = { element: ReactTestRendererJSON; node: YogaNode; children: Laid[] };

let yoga: Yoga | undefined;

/** Yoga's WebAssembly, loaded once per test file. */
export async function loadLayoutEngine(): Promise<void> {
  const { loadYoga } = require('yoga-layout/load') as typeof import('yoga-layout/load');
  yoga ??= await loadYoga();
}

function engine(): Yoga {
  if (!yoga) throw new Error('Call loadLayoutEngine() in a beforeAll first');
  return yoga;
}

const textOf = (element: ReactTestRendererJSON | string): string =>
  typeof element === 'string' ? element : (element.children ?? []).map(textOf).join('');

function wrappedLines(text: string, fontSize: number, letterSpacing: number, width: number): number {
  const characterWidth = fontSize * CHARACTER_EM + letterSpacing;
  const perLine = Math.max(1, Math.floor(width / characterWidth));
  return text.split('\n').reduce((lines, paragraph) => {
    let used = 0;
    let count = 1;
    for (const word of paragraph.split(' ')) {
      const needed = used === 0 ? word.length : used + 1 + word.length;
      if (needed <= perLine) used = needed;
      else {
        count += Math.ceil(Math.max(word.length, 1) / perLine) - (used === 0 ? 1 : 0);
        used = word.length % perLine || perLine;
      }
    }
    return lines + count;
  }, 0);
}

const EDGES = { Left: 0, Top: 1, Right: 2, Bottom: 3, Horizontal: 6, Vertical: 7, All: 8 } as const;

function applyStyle(node: YogaNode, style: Style): void {
  const Y = engine();
  const dimension = (value: unknown, set: (n: number) => void, setPercent?: (n: number) => void) => {
    if (typeof value === 'number') set(value);
    else if (typeof value === 'string' && value.endsWith('%') && setPercent) setPercent(parseFloat(value));
  };
  dimension(
    style.width,
    (n) => node.setWidth(n),
    (n) => node.setWidthPercent(n),
  );
  dimension(
    style.height,
    (n) => node.setHeight(n),
    (n) => node.setHeightPercent(n),
  );
  dimension(
    style.minWidth,
    (n) => node.setMinWidth(n),
    (n) => node.setMinWidthPercent(n),
  );
  dimension(
    style.minHeight,
    (n) => node.setMinHeight(n),
    (n) => node.setMinHeightPercent(n),
  );
  dimension(
    style.maxWidth,
    (n) => node.setMaxWidth(n),
    (n) => node.setMaxWidthPercent(n),
  );
  dimension(
    style.maxHeight,
    (n) => node.setMaxHeight(n),
    (n) => node.setMaxHeightPercent(n),
  );
  if (typeof style.flex === 'number') node.setFlex(style.flex);
  if (typeof style.flexGrow === 'number') node.setFlexGrow(style.flexGrow);
  if (typeof style.flexShrink === 'number') node.setFlexShrink(style.flexShrink);
  if (typeof style.flexBasis === 'number') node.setFlexBasis(style.flexBasis);
  if (typeof style.aspectRatio === 'number') node.setAspectRatio(style.aspectRatio);
  node.setFlexDirection(
    { row: Y.FLEX_DIRECTION_ROW, 'row-reverse': Y.FLEX_DIRECTION_ROW_REVERSE, 'column-reverse': Y.FLEX_DIRECTION_COLUMN_REVERSE }[
      style.flexDirection as string
    ] ?? Y.FLEX_DIRECTION_COLUMN,
  );
  const justify: Record<string, number> = {
    center: Y.JUSTIFY_CENTER,
    'flex-end': Y.JUSTIFY_FLEX_END,
    'space-between': Y.JUSTIFY_SPACE_BETWEEN,
    'space-around': Y.JUSTIFY_SPACE_AROUND,
    'space-evenly': Y.JUSTIFY_SPACE_EVENLY,
  };
  if (typeof style.justifyContent === 'string' && style.justifyContent in justify) node.setJustifyContent(justify[style.justifyContent]!);
  const align: Record<string, number> = {
    'flex-start': Y.ALIGN_FLEX_START,
    center: Y.ALIGN_CENTER,
    'flex-end': Y.ALIGN_FLEX_END,
    stretch: Y.ALIGN_STRETCH,
    baseline: Y.ALIGN_BASELINE,
  };
  if (typeof style.alignItems === 'string' && style.alignItems in align) node.setAlignItems(align[style.alignItems]!);
  if (typeof style.alignSelf === 'string' && style.alignSelf in align) node.setAlignSelf(align[style.alignSelf]!);
  if (style.position === 'absolute') node.setPositionType(Y.POSITION_TYPE_ABSOLUTE);
  if (style.overflow === 'scroll') node.setOverflow(Y.OVERFLOW_SCROLL);
  for (const [name, edge] of Object.entries(EDGES)) {
    const suffix = name === 'All' ? '' : name;
    for (const [prefix, set] of [
      ['padding', (e: number, n: number) => node.setPadding(e, n)],
      ['margin', (e: number, n: number) => node.setMargin(e, n)],
    ] as const) {
      const value = style[`${prefix}${suffix}`];
      if (typeof value === 'number') set(edge, value);
    }
    const border = style[name === 'All' ? 'borderWidth' : `border${suffix}Width`];
    if (typeof border === 'number') node.setBorder(edge, border);
    const offset = style[name.toLowerCase()];
    if (typeof offset === 'number' && edge <= EDGES.Bottom) node.setPosition(edge, offset);
  }
  if (typeof style.gap === 'number') node.setGap(Y.GUTTER_ALL, style.gap);
  if (typeof style.rowGap === 'number') node.setGap(Y.GUTTER_ROW, style.rowGap);
  if (typeof style.columnGap === 'number') node.setGap(Y.GUTTER_COLUMN, style.columnGap);
}

// React Native's Jest stand-in for ScrollView draws a host 'RCTScrollView' holding one plain
// View, and leaves the content container's style on the scroll view's props; a scroll view is
// also a column that scrolls, as React Native's own styles make it.
const SCROLL_VIEW = 'RCTScrollView';
const scrollViewStyle = { flexGrow: 1, flexShrink: 1, flexDirection: 'column', overflow: 'scroll' };

function build(element: ReactTestRendererJSON, fontScale: number, extraStyle?: Style): Laid {
  const node = engine().Node.create();
  const own = (StyleSheet.flatten(element.props.style as never) ?? {}) as Style;
  const style: Style = element.type === SCROLL_VIEW ? { ...scrollViewStyle, ...own } : { ...own, ...extraStyle };
  applyStyle(node, style);
  if (element.type === 'Text') {
    const fontSize = ((style.fontSize as number | undefined) ?? 14) * fontScale;
    const letterSpacing = (style.letterSpacing as number | undefined) ?? 0;
    const lineHeight = typeof style.lineHeight === 'number' ? style.lineHeight * fontScale : fontSize * LINE_EM;
    const text = textOf(element);
    node.setMeasureFunc((width, widthMode) => {
      const available = widthMode === engine().MEASURE_MODE_UNDEFINED ? Infinity : width;
      const natural =
        text.split('\n').reduce((widest, line) => Math.max(widest, line.length), 0) * (fontSize * CHARACTER_EM + letterSpacing);
      const lines = wrappedLines(text, fontSize, letterSpacing, Math.min(available, natural));
      return { width: Math.min(available, natural), height: lines * lineHeight };
    });
    return { element, node, children: [] };
  }
  const contentContainerStyle =
    element.type === SCROLL_VIEW ? ((StyleSheet.flatten(element.props.contentContainerStyle as never) ?? {}) as Style) : undefined;
  const children = (element.children ?? [])
    .filter((child): child is ReactTestRendererJSON => typeof child !== 'string')
    .map((child) => build(child, fontScale, contentContainerStyle));
  children.forEach((child, index) => node.insertChild(child.node, index));
  return { element, node, children };
}

/**
 * Lays out `root` on `screen` and returns the on-screen box of each element, found by a
 * predicate. A scroll view's content lies where it does before any scrolling.
 */
export function layOut(root: ReactTestRendererJSON, { width, height, fontScale }: Screen) {
  const laid = build(root, fontScale);
  laid.node.setWidth(width);
  laid.node.setHeight(height);
  laid.node.calculateLayout(width, height, engine().DIRECTION_LTR);
  const boxes = new Map<ReactTestRendererJSON, Box>();
  const scrollFrames = new Map<ReactTestRendererJSON, Box | null>();
  const place = ({ element, node, children }: Laid, x: number, y: number, scrollFrame: Box | null) => {
    const layout = node.getComputedLayout();
    const box = { x: x + layout.left, y: y + layout.top, width: layout.width, height: layout.height };
    boxes.set(element, box);
    scrollFrames.set(element, scrollFrame);
    const scrolls = node.getOverflow() === engine().OVERFLOW_SCROLL;
    children.forEach((child) => place(child, box.x, box.y, scrolls ? box : scrollFrame));
  };
  place(laid, 0, 0, null);
  laid.node.freeRecursive();
  const elementWhere = (matches: (element: ReactTestRendererJSON) => boolean) => {
    const found = [...boxes.keys()].find(matches);
    if (!found) throw new Error('No such element in the laid-out tree');
    return found;
  };
  return {
    find: (matches: (element: ReactTestRendererJSON) => boolean): Box => boxes.get(elementWhere(matches))!,
    /** The frame of the nearest scroll view around the element, or null when nothing around it scrolls. */
    scrollFrameOf: (matches: (element: ReactTestRendererJSON) => boolean): Box | null => scrollFrames.get(elementWhere(matches))!,
  };
}

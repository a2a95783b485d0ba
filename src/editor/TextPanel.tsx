/*
 * Shows the editing panel for the text that is being typed or selected, and sends what is pressed
 * there to the editor state. The panel keeps no copy of the style: it reads it from the state at
 * each render, and a press goes back through the state's setters, whose notifications draw the
 * panel again. What it holds itself is the open page, the colour the swatches act on, the settled
 * sample text and the lift above the keyboard. It opens in stages over several frames, so the
 * frame that answers the tap stays light.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type JSX } from 'react';
import type { TextAlign } from '../card/model';
import type { TranslationKey } from '../localization/translationKeys';
import { useTr } from '../localization/useTr';
import { useAfterFirstFrame, useNotifier } from '../ui/appReact';
import { Icon, type IconName } from '../ui/Icons';
import type { PainterController } from './canvas/controller';
import { followVisibleArea } from './canvas/keyboard';
import { textEntryZone } from './canvas/PainterView';
import { colorValue, type EditorState } from './editorState';
import { fontCovers, fontFamilyStack, fontSample } from './fonts';

// The text panel: while a text is being typed, and for a selected text, its size, alignment,
// line spacing, outline, shadow, background, font family and colours.

/** Bottom part of the screen beneath the body: tool bar and banner strip. */
const bottomShare = 0.22;

/** The ranges of the sliders, in card pixels where they are sizes. */
export const textRanges = {
  fontSize: { min: 8, max: 160, step: 1 },
  lineSpacing: { min: 0.8, max: 2.5, step: 0.05 },
  outlineWidth: { min: 0.5, max: 12, step: 0.5 },
  backgroundOpacity: { min: 0.1, max: 1, step: 0.05 },
} as const;

/** What a newly switched-on outline or background looks like. */
const firstOutline = { color: 0xff000000, width: 2 };
/**
 * Like the outline above, this is handed to the state as it stands. Later edits in the panel
 * spread it into a new object, so the constant keeps its values for the next switch-on.
 */
const firstBackground = { color: 0xfff5f5f5, opacity: 0.7 };

/**
 * The part of the text whose colour the swatches show and set.
 */
type ColorTarget = 'text' | 'outline' | 'background';

type PanelTab = 'text' | 'style' | 'size';
/** The panel's pages, a few rows each, so the card stays in sight above them. */
const panelTabs: readonly [PanelTab, string, TranslationKey][] = [
  ['text', 'Text', 'Text'],
  ['style', 'Style', 'Style'],
  ['size', 'Size', 'Size'],
];

/**
 * How far the panel must rise to stay above the phone's keyboard, which covers the bottom
 * of the page without shrinking it.
 */
function useKeyboardLift(active: boolean): number {
  // Pixels between the panel's usual bottom edge and where it has to sit; 0 leaves it in place.
  const [lift, setLift] = useState(0);
  useEffect(() => {
    if (!active) return;
    const stop = followVisibleArea((viewport) => {
      // The part of the page below the visible viewport. The viewport's own offset counts too,
      // since the browser may scroll it down within the page.
      const covered = window.innerHeight - viewport.height - viewport.offsetTop;
      // The panel's bottom edge already lies above the bottom share, so only the cover beyond that
      // share lifts it. On a page 800 high with 500 visible and no offset, 300 are covered, 176
      // belong to the share, and the lift is 124. A cover smaller than the share would come out
      // negative and is held at 0.
      setLift(Math.max(0, Math.round(covered - window.innerHeight * bottomShare)));
    });
    // Runs when typing ends as well as on unmount. Without the reset the last lift would stay,
    // since nothing follows the viewport any more.
    return () => {
      stop();
      setLift(0);
    };
  }, [active]);
  return lift;
}

/**
 * The text the panel works on, once typing pauses: the font strip shows each family in it, and
 * re-rendering that at every key would slow the typing.
 */
function useSettledText(canvas: PainterController): string {
  // The text being typed goes before the selection, and with neither a text typed nor one selected
  // the sample is empty. The callback keeps its identity for one canvas, so the effect below does
  // not subscribe again at every render.
  const read = useCallback(() => {
    if (canvas.editing) return canvas.editing.text;
    const selected = canvas.selected;
    return selected?.kind === 'text' ? selected.text : '';
  }, [canvas]);
  // Passed as a function, so React reads the canvas on the first render only.
  const [text, setText] = useState(read);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Each change restarts the wait: keys at 0, 100 and 200 ms give a single update at 450 ms. The
    // text is read when the timer fires, not when it is set, so it is the latest one.
    const stop = canvas.addListener(() => {
      clearTimeout(timer);
      timer = setTimeout(() => setText(read()), 250);
    });
    // Clears the pending timer too, which would otherwise set the text after unmount or from the
    // previous canvas.
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, [canvas, read]);
  return text;
}

/** Holds a strip's height while its buttons are still to come. */
function StripPlaceholder({ className }: { className: string }) {
  // Takes the class of the button it stands for, and the non-breaking space gives it a line of
  // text, as an empty span would have none.
  return (
    <span className={`${className} editor-strip-placeholder`} aria-hidden="true">
      {'\u00a0'}
    </span>
  );
}

/** A labelled slider whose moves in one drag are one undo step. */
function Slider({
  name,
  label,
  range,
  value,
  onValue,
}: {
  /**
   * Untranslated: it is the accessible name and also the start of the drag's group name.
   */
  name: string;
  label: string;
  range: { readonly min: number; readonly max: number; readonly step: number };
  value: number;
  /**
   * The group is undefined for a change made outside a drag, such as one with the arrow keys.
   */
  onValue: (value: number, group: string | undefined) => void;
}) {
  // Refs, since a new group name changes nothing on screen and needs no render.
  const drag = useRef<string | undefined>(undefined);
  // Numbers the drags, so the first on the size slider is "Size-1" and the next "Size-2", and two
  // drags in a row do not share a group.
  const count = useRef(0);
  // A value outside the range puts the thumb at the nearer end, so a font size of 200 shows as
  // 160. The style itself keeps its 200 until the slider is moved.
  return (
    <label className="editor-slider">
      <span>{label}</span>
      <input
        type="range"
        aria-label={name}
        min={range.min}
        max={range.max}
        step={range.step}
        value={Math.min(range.max, Math.max(range.min, value))}
        onPointerDown={() => (drag.current = `${name}-${++count.current}`)}
        onPointerUp={() => (drag.current = undefined)}
        onBlur={() => (drag.current = undefined)}
        onChange={(event) => onValue(Number(event.target.value), drag.current)}
      />
    </label>
  );
}

/**
 * With an icon the label is not drawn, and the name alone tells a screen reader what the button
 * does.
 */
function Toggle({
  name,
  label,
  icon,
  pressed,
  onPress,
}: {
  name: string;
  label?: string;
  icon?: IconName;
  pressed: boolean;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className={icon ? 'editor-toggle editor-toggle-icon' : 'editor-toggle'}
      aria-label={name}
      aria-pressed={pressed}
      onClick={onPress}
    >
      {icon ? <Icon name={icon} size={22} color={pressed ? '#ffffff' : '#000000'} /> : label}
    </button>
  );
}

const aligns: readonly [TextAlign, string, IconName, TranslationKey][] = [
  ['left', 'Align left', 'alignleft', 'Align left'],
  ['center', 'Align center', 'aligncenter', 'Align center'],
  ['right', 'Align right', 'alignright', 'Align right'],
];

export function TextPanel({
  state,
  canvas,
}: {
  state: EditorState<PainterController>;
  canvas: PainterController;
}) {
  const tr = useTr();
  useNotifier(state.textFocus);
  useNotifier(state);
  // Every change of the canvas may change the text the panel works on, or its style.
  useSyncExternalStore(
    useCallback((onChange: () => void) => canvas.addListener(onChange), [canvas]),
    () => state.styledText,
  );
  const sample = useSettledText(canvas);
  // The colour last asked for. It may name an outline or background the present text lacks, so the
  // code below reads colorTarget instead.
  const [target, setTarget] = useState<ColorTarget>('text');
  const [tab, setTab] = useState<PanelTab>('text');
  const typing = state.textFocus.hasFocus;
  const styled = state.styledText;
  const open = typing || styled !== null;
  const lift = useKeyboardLift(typing);
  // The tap that opens the panel draws its own frame first (the field and its caret, the
  // keyboard on its way), the panel the frame after, its fonts and colours the one after that.
  const shown = useAfterFirstFrame(open && styled !== null);
  // Starts from the flag before it, which puts the fonts and swatches a frame behind the panel
  // itself.
  const full = useAfterFirstFrame(shown);
  // Must stay below all the hooks, whose order may not change between renders. The closed panel is
  // still a div with the base class: ObjectBar looks it up by that class to watch its size, and
  // tells an open panel by the second class.
  if (!open || !styled || !shown) return <div className="editor-textpanel" />;
  const { style } = styled;
  // Falls back to the text when the chosen part is absent. With "outline" chosen, selecting a text
  // without one colours its letters, and returning to an outlined text brings the outline back as
  // the target.
  const colorTarget: ColorTarget =
    (target === 'outline' && !style.outline) || (target === 'background' && !style.background)
      ? 'text'
      : target;
  // The non-null assertions here and in setColor hold because colorTarget names only a part that
  // the style has.
  const colorInUse =
    colorTarget === 'outline'
      ? style.outline!.color
      : colorTarget === 'background'
        ? style.background!.color
        : style.color;
  // The spread keeps the outline's width or the background's opacity while the colour changes.
  const setColor = (color: number) => {
    if (colorTarget === 'outline') state.setTextStyle({ outline: { ...style.outline!, color } });
    else if (colorTarget === 'background')
      state.setTextStyle({ background: { ...style.background!, color } });
    else state.setTextColor(color);
  };
  const targets: [ColorTarget, TranslationKey][] = [['text', 'Text']];
  if (style.outline) targets.push(['outline', 'Outline']);
  if (style.background) targets.push(['background', 'Background']);
  const styles = (
    <>
      <div className="editor-strip" role="group" aria-label="Text style">
        {aligns.map(([align, name, icon, key]) => (
          <Toggle
            key={align}
            name={name}
            label={tr(key)}
            icon={icon}
            pressed={(style.align ?? 'center') === align}
            onPress={() => state.setTextStyle({ align })}
          />
        ))}
        <Toggle
          name="Outline"
          label={tr('Outline')}
          pressed={style.outline !== undefined}
          onPress={() => {
            // Switching off drops the whole outline, so switching on again starts from the first
            // look and not from the width and colour it had.
            state.setTextStyle({ outline: style.outline ? undefined : firstOutline });
            // Here style is still the one from before the press: an outline that was there is now
            // gone and the swatches return to the text, while a new one becomes their target at
            // once.
            setTarget(style.outline ? 'text' : 'outline');
          }}
        />
        <Toggle
          name="Shadow"
          label={tr('Shadow')}
          pressed={style.shadow === true}
          onPress={() => state.setTextStyle({ shadow: style.shadow ? undefined : true })}
        />
        <Toggle
          name="Background"
          label={tr('Background')}
          pressed={style.background !== undefined}
          onPress={() => {
            state.setTextStyle({ background: style.background ? undefined : firstBackground });
            setTarget(style.background ? 'text' : 'background');
          }}
        />
      </div>
      {(style.outline || style.background) && (
        <div className="editor-sliders">
          {style.outline && (
            <Slider
              name="Outline width"
              label={tr('Outline width')}
              range={textRanges.outlineWidth}
              value={style.outline.width}
              onValue={(width, group) =>
                state.setTextStyle({ outline: { ...style.outline!, width } }, group)
              }
            />
          )}
          {style.background && (
            <Slider
              name="Background opacity"
              label={tr('Background opacity')}
              range={textRanges.backgroundOpacity}
              value={style.background.opacity}
              onValue={(opacity, group) =>
                state.setTextStyle({ background: { ...style.background!, opacity } }, group)
              }
            />
          )}
        </div>
      )}
    </>
  );
  // A text with no line spacing of its own shows the slider at 1.2.
  const sizes = (
    <div className="editor-sliders">
      <Slider
        name="Size"
        label={tr('Size')}
        range={textRanges.fontSize}
        value={style.fontSize}
        onValue={(fontSize, group) => state.setTextStyle({ fontSize }, group)}
      />
      <Slider
        name="Line spacing"
        label={tr('Line spacing')}
        range={textRanges.lineSpacing}
        value={style.lineSpacing ?? 1.2}
        onValue={(lineSpacing, group) => state.setTextStyle({ lineSpacing }, group)}
      />
    </div>
  );
  const fontsAndColors = (
    <>
      <div className="editor-textpanel-label">{tr('Font family')}</div>
      <div className="editor-strip" role="group" aria-label="Font family">
        {!full && <StripPlaceholder className="editor-font" />}
        {full &&
          state.fontList.map((family) => {
            // Shown in the text's own letters where it has them; marked where it lacks some.
            const covers = fontCovers(family, sample);
            return (
              <button
                type="button"
                key={family}
                className={covers ? 'editor-font' : 'editor-font editor-font-lacking'}
                aria-label={family}
                aria-pressed={style.fontFamily === family}
                data-covers={covers}
                style={{ fontFamily: fontFamilyStack(family) }}
                onClick={() => state.setTextFontFamily(family)}
              >
                {fontSample(family, sample)}
              </button>
            );
          })}
      </div>
      <div className="editor-textpanel-label">
        {tr('Color')}
        {targets.length > 1 && (
          <span className="editor-colortargets" role="radiogroup" aria-label="Color for">
            {targets.map(([name, key]) => (
              <button
                type="button"
                key={name}
                role="radio"
                aria-checked={colorTarget === name}
                className="editor-colortarget"
                onClick={() => setTarget(name)}
              >
                {tr(key)}
              </button>
            ))}
          </span>
        )}
      </div>
      <div className="editor-strip" role="group" aria-label="Color">
        {!full && <StripPlaceholder className="editor-swatch" />}
        {full &&
          state.colorList.map((colour) => {
            const value = colorValue(colour);
            // Only the low 24 bits are compared, so the top byte plays no part: 0xff000000 and
            // 0x00000000 count as the same swatch.
            return (
              <button
                type="button"
                key={colour}
                className="editor-swatch"
                aria-label={colour}
                aria-pressed={((colorInUse ^ value) & 0xffffff) === 0}
                style={{ background: `#${colour}` }}
                onClick={() => setColor(value)}
              />
            );
          })}
      </div>
    </>
  );
  // All three pages are built at each render but only the open one is mounted, so changing page
  // discards the local state of the sliders on the page left behind.
  const pages: Record<PanelTab, JSX.Element> = {
    text: fontsAndColors,
    style: styles,
    size: sizes,
  };
  return (
    <div
      className="editor-textpanel editor-textpanel-open"
      {...textEntryZone}
      style={{ bottom: lift }}
      // Taps here leave the keyboard focus in the text being typed; a slider takes its drag.
      onMouseDown={(event) => {
        // Cancelling the mouse press stops the focus from moving but not the click that follows,
        // so the buttons still work. For a range input it would also stop the thumb from being
        // dragged.
        if (!(event.target instanceof HTMLInputElement)) event.preventDefault();
      }}
    >
      <div className="editor-textpanel-row">
        <div className="editor-tabs" role="tablist" aria-label="Text tools">
          {panelTabs.map(([name, label, key]) => (
            <button
              type="button"
              key={name}
              role="tab"
              id={`editor-tab-${name}`}
              aria-label={label}
              aria-selected={tab === name}
              aria-controls="editor-tabpanel"
              className="editor-tab"
              onClick={() => setTab(name)}
            >
              {tr(key)}
            </button>
          ))}
        </div>
        {typing && (
          <button
            type="button"
            className="editor-done"
            aria-label="Done"
            onClick={() => state.doneText()}
          >
            <Icon name="check" size={24} color="#000000" />
          </button>
        )}
      </div>
      <div
        id="editor-tabpanel"
        className="editor-tabpanel"
        role="tabpanel"
        aria-labelledby={`editor-tab-${tab}`}
      >
        {pages[tab]}
      </div>
    </div>
  );
}

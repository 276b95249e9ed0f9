/*
 * Draws the items of the about-us tree, choosing the look from an item's type and style together.
 * The page provides its logic and the catalogue opener through a context, which the items read
 * wherever they are nested. Top-level headings take their open flag from the logic's state and
 * nested ones from React state, but both pass AboutItem the same pair of flag and toggle. Taps on
 * links end in the logic's openPrivacy, and taps on catalogues in the page's opener.
 */
import { createContext, type ReactNode, useContext, useState } from 'react';
import type { AboutInfoModel } from '@/api/models/about-info-model';
import { useControllerUpdates } from '@/framework';
import { NextArrowWidget } from '@/kit/icons/next-arrow-widget';
import { classNames, defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { fixedColor, schemeColor, ThemeColors, themeColor } from '@/kit/style/theme-colors';
import { QvGestureDetector } from '@/kit/tap/qv-gesture-detector';
import { useTranslate } from '@/kit/translate';
import { type AboutUsLogic, AboutUsUpdateIds } from './about-us-logic';
import { linkedTextParts } from './about-us-parsing';

/** The page's logic, and how a catalogue opens its nested page. */
export interface AboutUsScope {
  logic: AboutUsLogic;
  /**
   * Handed in by the page because the page imports this module, and importing the page here would
   * make a cycle.
   */
  openCatalog: (item: AboutInfoModel) => void;
}

export const AboutUsContext = createContext<AboutUsScope | null>(null);

function useScope(): AboutUsScope {
  const scope = useContext(AboutUsContext);
  // The context defaults to null, so an item outside the provider fails here with a clear message.
  if (scope === null) throw new Error('about-us items are drawn inside their page');
  return scope;
}

const small = { fontSize: dp(12), fontWeight: 400, color: ThemeColors.outline } as const;

const styles = defineStyles('qv-about-us-item', {
  line: { borderBottom: `${dp(0.5)} solid ${themeColor('schemes_surface_container_highest')}` },
  titleRow: { display: 'flex', alignItems: 'center', gap: dp(8), padding: dp(16) },
  title: { flex: 1, minWidth: '0', fontSize: dp(16), fontWeight: 400, color: ThemeColors.textNormal },
  arrow: {
    display: 'flex',
    transition: 'transform 300ms ease-in-out',
    '&[data-open]': { transform: 'rotate(-90deg)' },
  },
  fold: {
    display: 'grid',
    gridTemplateRows: '0fr',
    transition: 'grid-template-rows 300ms ease-in-out',
    '&[data-open]': { gridTemplateRows: '1fr' },
  },
  foldInner: { overflow: 'hidden', minHeight: '0' },
  paragraph: {
    display: 'flex',
    margin: dp(0, 16),
    padding: dp(8, 0),
    textAlign: 'justify',
    fontFamily: 'PlusJakartaSans',
    fontSize: dp(12),
    fontWeight: 400,
    lineHeight: 1.3,
    color: schemeColor(fixedColor('#BFC8CC'), themeColor('schemes_on_surface_variant')),
  },
  bullet: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
    width: dp(20),
    height: dp(15),
  },
  dot: { width: dp(4), height: dp(4), borderRadius: dp(2), background: ThemeColors.outline },
  // No side margins: the nested page's own margins hold it.
  plain: { ...small, textAlign: 'justify', margin: '0', padding: dp(8, 0) },
  linked: { ...small, margin: dp(16, 16, 0) },
  lone: { ...small, marginTop: dp(16) },
  link: { ...small, textDecoration: 'underline' },
  inlineTap: { display: 'inline' },
  // Inset like the texts around it, so it does not touch the box's edge.
  loneLink: { ...small, display: 'block', margin: dp(16), textDecoration: 'underline' },
});

interface ItemProps {
  item: AboutInfoModel;
  /** Its position among the items drawn beside it. */
  index: number;
  /**
   * Tells an item whether it is the last one, which leaves out its bottom line.
   */
  count: number;
}

/** A top-level item; it repaints alone when it opens or closes. */
export function TopLevelItem(props: ItemProps) {
  const { logic } = useScope();
  // The id is built from the position, just as updateExpandState builds it, so index must be the
  // item's place in the logic's list.
  useControllerUpdates(logic, AboutUsUpdateIds.item(props.index));
  // Comparing with true makes a position without a flag count as closed.
  const open = logic.state.expanded[props.index] === true;
  return <AboutItem {...props} fold={{ open, toggle: () => logic.updateExpandState(props.index, !open) }} />;
}

/**
 * Hides from the drawing code where the open flag is kept.
 */
interface Fold {
  open: boolean;
  toggle: () => void;
}

/** A heading inside a heading keeps its own open flag. */
function NestedItem(props: ItemProps) {
  // Opening one nested heading leaves its siblings open, unlike at the top level. The flag also
  // outlives the closing of the outer heading, since a closed fold keeps its children mounted.
  const [open, setOpen] = useState(false);
  return <AboutItem {...props} fold={{ open, toggle: () => setOpen(!open) }} />;
}

function AboutItem({ item, index, count, fold }: ItemProps & { fold: Fold }) {
  const { logic, openCatalog } = useScope();
  const translate = useTranslate();
  // With a count of 3, index 2 is the last, since 2 + 1 = 3.
  const last = index + 1 === count;
  // Both fields must match one of the pairs below. A known type with another style, such as
  // CATALOG/SECOND, falls to the default and draws nothing.
  switch (`${item.type}/${item.style}`) {
    // The label is the heading's title and the value the text inside its fold. That text is alone
    // there, so it is always drawn as last, without a line.
    case 'TEXT/FIRST':
      return (
        <FoldHeading item={item} fold={fold} last={last}>
          <Paragraph text={item.value} space={0} last />
        </FoldHeading>
      );
    case 'TEXT/SECOND':
      return <Paragraph text={item.value} space={0} last={last} />;
    case 'TEXT/THIRD':
      return <Paragraph text={item.value} space={1} last={last} />;
    case 'TEXT/FOUR':
      return <p className={styles.plain}>{translate(item.value)}</p>;
    // The children are not drawn here: the tap opens them on a page of their own.
    case 'CATALOG/FIRST':
      return <TitleRow item={item} last={last} onTap={() => openCatalog(item)} />;
    // Each child goes through AboutItem again, so headings can nest to any depth. The children's
    // keys join sn and label, so siblings must differ in at least one of them.
    case 'CATALOG_TEXT/FIRST':
      return (
        <FoldHeading item={item} fold={fold} last={last}>
          {item.children.map((child, position) => (
            <NestedItem
              key={`${child.sn}-${child.label}`}
              item={child}
              index={position}
              count={item.children.length}
            />
          ))}
        </FoldHeading>
      );
    case 'TEXT_LINK/SECOND':
      return <LinkedText item={item} />;
    case 'LINK/FIRST':
      return <TitleRow item={item} last={last} onTap={() => logic.openPrivacy(item)} />;
    case 'LINK/SECOND':
      return (
        <QvGestureDetector onTap={() => logic.openPrivacy(item)}>
          <span className={styles.loneLink}>{translate(item.label)}</span>
        </QvGestureDetector>
      );
    default:
      return null;
  }
}

function TitleRow({
  item,
  last,
  open,
  onTap,
}: {
  item: AboutInfoModel;
  last: boolean;
  /**
   * Left out by rows that do not fold, whose arrow then never turns.
   */
  open?: boolean;
  onTap: () => void;
}) {
  const translate = useTranslate();
  return (
    <QvGestureDetector onTap={onTap} eventName={`Action_${item.label}`}>
      <div className={classNames(styles.titleRow, !last && styles.line)} data-testid="about-title-row">
        <span className={styles.title}>{translate(item.label)}</span>
        <span className={styles.arrow} data-open={open === true ? '' : undefined}>
          <NextArrowWidget />
        </span>
      </div>
    </QvGestureDetector>
  );
}

function FoldHeading({
  item,
  fold,
  last,
  children,
}: {
  item: AboutInfoModel;
  fold: Fold;
  last: boolean;
  children: ReactNode;
}) {
  // The styles test only whether the attribute is present. An empty string sets it and undefined
  // leaves it out, whereas false would be written as the text "false" and still match.
  const marker = fold.open ? '' : undefined;
  // The fold animates its grid row between 0fr and 1fr, so the height needs no measuring. The
  // children stay mounted while closed, and inert keeps their links out of reach of focus and
  // taps.
  return (
    <div data-testid="about-fold" data-open={marker}>
      <TitleRow item={item} last={last} open={fold.open} onTap={fold.toggle} />
      <div className={styles.fold} data-open={marker}>
        <div className={styles.foldInner} inert={!fold.open}>
          {children}
        </div>
      </div>
    </div>
  );
}

function Paragraph({ text, space, last }: { text: string; space: 0 | 1; last: boolean }) {
  const translate = useTranslate();
  // Without this an empty value would still take up the paragraph's padding and line.
  if (text === '') return null;
  return (
    <div className={classNames(styles.paragraph, !last && styles.line)}>
      {space === 1 && (
        <span className={styles.bullet}>
          <span className={styles.dot} />
        </span>
      )}
      <span>{translate(text)}</span>
    </div>
  );
}

function LinkedText({ item }: { item: AboutInfoModel }) {
  const { logic } = useScope();
  const translate = useTranslate();
  const text = translate(item.value);
  // Without children there is nothing to link, so the whole text is one plain paragraph.
  if (item.children.length === 0) return <p className={styles.lone}>{text}</p>;
  // The labels are translated like the text, so that they can be found in it in the current
  // language.
  const parts = linkedTextParts(text, item.children, (child) => translate(child.label));
  // Each part is keyed by where it starts in the text.
  let offset = 0;
  return (
    <div className={styles.linked}>
      {parts.map((part) => {
        // Taken before the part's length is added. For "Read the " followed by "Privacy Policy"
        // the keys are 0 and 9, and they stay unique as long as no part is empty.
        const at = offset;
        offset += part.text.length;
        // A const keeps its narrowed type inside the tap callback, which the property would not.
        const link = part.link;
        return link === undefined ? (
          <span key={at}>{part.text}</span>
        ) : (
          <QvGestureDetector key={at} className={styles.inlineTap} onTap={() => logic.openPrivacy(link)}>
            <span className={styles.link}>{part.text}</span>
          </QvGestureDetector>
        );
      })}
    </div>
  );
}

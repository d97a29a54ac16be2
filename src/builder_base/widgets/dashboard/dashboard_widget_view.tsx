import { IonRippleEffect } from '@ionic/react';
import { createContext, useContext, type CSSProperties, type ReactNode } from 'react';
import { argbToCss } from '../../models/theme';
import { textStyleCss } from '../../models/theme_css';
import { useNavigatorKey } from '../app_model_context';
import { openExternalLink } from '../../services/navigation/open_external_link';
import { unreachable } from '../../state/unreachable';
import {
  DashboardCard,
  isBuiltInDashboardWidget,
  type ActivityCard,
  type DashboardWidget,
  type LinkCard,
  type SectionTitleDashboardWidget,
  type StaggeredTile,
} from '../../models/dashboard_widget';
import './dashboard_widgets.css';
import { ActivityOpeningContext } from './activity_opening';
import { PackagedPicture } from '../packaged_picture';
import { useAppServices } from '../app_services';

/** The grid placement of a tile: its column span and, for a counted height, its aspect. */
export function tileStyle(tile: StaggeredTile, crossAxisCount: number): CSSProperties {
  const span = Math.min(tile.crossAxisCellCount, crossAxisCount);
  const style: CSSProperties = { gridColumn: `span ${span}` };
  // A cell is as tall as a column is wide and the grid has no spacing.
  if (tile.mainAxisCellCount !== null) style.aspectRatio = `${span} / ${tile.mainAxisCellCount}`;
  return style;
}

export function SectionTitleDashboardWidgetView(props: { widget: SectionTitleDashboardWidget }) {
  const { widget } = props;
  return (
    <div style={{ padding: widget.padding.css }}>
      <h2 className="velkor-section-title" style={textStyleCss(widget.titleStyle)}>
        {widget.title}
      </h2>
    </div>
  );
}

/** The picture card shared by every card kind; it fills its tile less its margin. */
export function DashboardCardView(props: {
  card: DashboardCard;
  onTap?: () => void;
  /** The primary pointer went down on the card: a tap may follow. */
  onPress?: () => void;
}) {
  const { card, onTap, onPress } = props;
  const m = card.margin;
  return (
    <div
      className="velkor-dashboard-card"
      data-card-key={card.key}
      style={{
        top: m.top,
        right: m.right,
        bottom: m.bottom,
        left: m.left,
        borderRadius: card.shape.cornerRadius,
        borderColor: argbToCss(card.shape.borderColor),
        backgroundColor: argbToCss(DashboardCard.fillColor),
      }}
    >
      <button
        type="button"
        className="velkor-dashboard-card-tap velkor-inner-ring ion-activatable"
        onClick={onTap}
        onPointerDown={
          onPress &&
          ((event) => {
            if (event.isPrimary && event.button === 0) onPress();
          })
        }
      >
        <PackagedPicture
          className="velkor-dashboard-card-image"
          path={card.image}
          alt=""
          draggable={false}
        />
        <span
          className="velkor-dashboard-card-caption"
          style={{ backgroundColor: argbToCss(DashboardCard.captionColor) }}
        >
          <span className="velkor-dashboard-card-title" style={textStyleCss(card.titleStyle)}>
            {card.title}
          </span>
          <span
            className="velkor-dashboard-card-gap"
            aria-hidden="true"
            style={{ display: 'block' }}
          />
        </span>
        <IonRippleEffect />
      </button>
    </div>
  );
}

/** Opens the card's activity through the navigation controller, so its listeners see it. */
export function ActivityCardView(props: { card: ActivityCard }) {
  const { card } = props;
  const navigatorKey = useNavigatorKey();
  const opening = useContext(ActivityOpeningContext);
  const { navigationController } = useAppServices();
  const onTap = () => {
    const target = card.galleryModel;
    opening.opened(target);
    // One turn of the event loop first: the requests the press started go out (the storage
    // SDK sends each from a timer) before the new screen's first render holds the page.
    setTimeout(() => {
      void navigationController.navigate(target, () =>
        navigatorKey.current?.pushNamed(target.route),
      );
    }, 0);
  };
  return (
    <DashboardCardView
      card={card}
      onTap={onTap}
      onPress={() => opening.pressed(card.galleryModel)}
    />
  );
}

/** Opens the card's link outside the app; navigation listeners are not involved. */
export function LinkCardView(props: { card: LinkCard }) {
  const { card } = props;
  const { linkOpener } = useAppServices().platform;
  // A link the platform cannot open rejects here and reaches the uncaught-error handlers.
  return (
    <DashboardCardView card={card} onTap={() => void openExternalLink(card.url, linkOpener)} />
  );
}

/** Views for element kinds defined elsewhere (ad cards), by `kind`. */
export type DashboardWidgetViews = ReadonlyMap<string, (widget: DashboardWidget) => ReactNode>;

const ExtraViewsContext = createContext<DashboardWidgetViews>(new Map());

/** Makes further element kinds drawable by the grids below it. */
export const DashboardWidgetViewsScope = ExtraViewsContext.Provider;

/** Draws one dashboard element by its kind. */
export function DashboardWidgetView(props: { widget: DashboardWidget }) {
  const { widget } = props;
  const extra = useContext(ExtraViewsContext).get(widget.kind);
  if (extra) return extra(widget);
  if (isBuiltInDashboardWidget(widget)) {
    switch (widget.kind) {
      case 'sectionTitle':
        return <SectionTitleDashboardWidgetView widget={widget} />;
      case 'activityCard':
        return <ActivityCardView card={widget} />;
      case 'linkCard':
        return <LinkCardView card={widget} />;
      default:
        return unreachable(widget);
    }
  }
  // A card kind of another feature without a view of its own is drawn as a plain card.
  if (widget instanceof DashboardCard) return <DashboardCardView card={widget} />;
  throw new Error(`No view for dashboard element of kind ${widget.kind}`);
}

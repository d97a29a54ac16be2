/*
 * Lays out the About content as one column: version line, app name, publisher and the developer
 * page button. The app's name and versions come from the app model, the publisher and link from
 * the About model, and colours and text styles from the theme passed in. Fixed gaps and weighted
 * spacers set the vertical rhythm, and a press on the button goes through the platform's link
 * opener.
 */
import type { CSSProperties } from 'react';
import { aboutButtonColours } from '../builder_base/models/colour_contrast';
import { argbToCss, type AppTheme } from '../builder_base/models/theme';
import { textStyleCss } from '../builder_base/models/theme_css';
import { openExternalLink } from '../builder_base/services/navigation/open_external_link';
import { useAppModel } from '../builder_base/widgets/app_model_context';
import type { AboutModel } from './about_model';
import './about_activity.css';
import { useAppServices } from '../builder_base/widgets/app_services';

/**
 * Neither grows nor shrinks, so the distance holds even when the column is short of room.
 */
const gap = (height: number) => <div style={{ height, flex: '0 0 auto' }} />;
/**
 * Starts from a zero basis and takes a share of the spare height by weight. With the weights 1, 3
 * and 1 used below, 500 px to spare split into 100, 300 and 100; with none to spare the spacers
 * collapse to nothing.
 */
const spacer = (weight: number, name: string) => (
  <div
    className="velkor-about-spacer"
    data-weight={weight}
    data-spacer={name}
    style={{ flex: `${weight} 1 0px` }}
  />
);

/** The About content: versions, app name, publisher and the developer page button. */
export function TopArea(props: { model: AboutModel; theme: AppTheme }) {
  const { model, theme } = props;
  const app = useAppModel();
  // Taken from the services context, so the platform in use decides how a link is opened.
  const { linkOpener } = useAppServices().platform;
  const scheme = theme.colorScheme;
  const text = theme.textTheme;
  // The secondary colour, unless it cannot be read there (colour_contrast.ts).
  const colours = aboutButtonColours(theme);
  // Theme colours are packed ARGB numbers, which CSS cannot take as they are, hence the conversion
  // of each.
  const buttonStyle: CSSProperties = {
    color: argbToCss(colours.text),
    borderColor: argbToCss(colours.outline),
    backgroundColor: argbToCss(colours.fill),
  };
  return (
    <div className="velkor-top-area">
      {gap(32)}
      <p className="velkor-about-text" style={textStyleCss(text.labelSmall)}>
        {`VERSION ${app.builderVersion} / ${app.appVersion}`}
      </p>
      {gap(24)}
      <h1
        className="velkor-about-text"
        style={{
          ...textStyleCss({ ...text.headlineMedium, color: scheme.onBackground }),
          padding: '0 16px 16px',
        }}
      >
        {app.appName}
      </h1>
      {gap(4)}
      <p
        className="velkor-about-text"
        style={{ ...textStyleCss(text.headlineSmall), padding: '0 16px 16px' }}
      >
        {model.publisherName}
      </p>
      {spacer(1, 'upper')}
      {gap(8)}
      <button
        type="button"
        className="velkor-about-developer-button"
        style={buttonStyle}
        // A link the platform cannot open rejects and reaches the uncaught-error handlers.
        onClick={() => void openExternalLink(model.developerPageUrl, linkOpener)}
      >
        {"DEVELOPER'S PAGE (AD)"}
      </button>
      {gap(16)}
      <p
        className="velkor-about-text"
        style={{ ...textStyleCss(text.bodyMedium), padding: '0 16px' }}
      >
        {''}
      </p>
      {gap(32)}
      {spacer(3, 'middle')}
      {spacer(1, 'lower')}
      {gap(8)}
      {gap(10)}
    </div>
  );
}

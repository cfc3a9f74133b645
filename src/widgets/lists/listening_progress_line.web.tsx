// The listening bar of the browser's plain-element podcast row: one element with its fill,
// styled by shared classes like the rest of the row. It is the row's last flex item, pulled back
// across the row by its margins so it takes no room and lies along the bottom, unpositioned.
import { observer } from 'mobx-react-lite';

import type { Podcast } from '../../models/podcast';
import { listeningBarColors, spacing } from '../../theme';
import {
  listeningBarHeight,
  onLightRow,
  progressbarProps,
  useRowProgress,
} from './listening_progress';
import { addPageStyles } from './page_styles.web';

const inset = spacing.sm;
addPageStyles(
  'listening-bar',
  `
.listening-bar { flex: none; align-self: flex-end; box-sizing: border-box;
  width: calc(100% - ${2 * inset}px); height: ${listeningBarHeight}px;
  margin: 0 ${inset}px ${spacing.xxs}px calc(${inset}px - 100%);
  border-radius: 2px; overflow: hidden; pointer-events: none;
  background-color: ${listeningBarColors.onDark.track}; }
.listening-bar > div { height: 100%; background-color: ${listeningBarColors.onDark.fill}; }
.listening-bar-light { background-color: ${listeningBarColors.onLight.track}; }
.listening-bar-light > div { background-color: ${listeningBarColors.onLight.fill}; }
`,
);

export const ListeningProgressLine = observer(function ListeningProgressLine({
  podcast,
  rowColor,
}: {
  podcast: Podcast;
  rowColor: string;
}) {
  const progress = useRowProgress(podcast);
  if (progress === null) return null;
  return (
    <div
      {...progressbarProps(progress)}
      className={onLightRow(rowColor) ? 'listening-bar listening-bar-light' : 'listening-bar'}
    >
      <div style={{ width: `${progress.percent}%` }} />
    </div>
  );
});

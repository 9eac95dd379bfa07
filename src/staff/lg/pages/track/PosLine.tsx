/*
 * Draws a trip's last known position as one tappable line that opens the map. Text and staleness
 * come together from one posLine call, so the colour always agrees with the age that was judged.
 */
import OpenInNew from '@mui/icons-material/OpenInNew';
import Place from '@mui/icons-material/Place';
import { ButtonBase, Typography } from '@mui/material';
import { memo } from 'react';
import { platform } from '../../../../platform/index';
import type { JsonMap } from '../../core/json';
import { lgColors } from '../../ui/palette';
import { lgOpenPos } from './links';
import { posLine } from './logic';

/** A trip's last server position: where, how old, how fast; a tap opens it on the map. */
export const PosLine = memo(function PosLine({ position, now }: { position: JsonMap; now?: number }) {
  // The time arrives as a number because a new Date on each render would defeat the memo. Without
  // it the clock is read while rendering, so the age moves on only when something redraws the
  // line.
  const { stale, text } = posLine(position, now === undefined ? platform().clock.now() : new Date(now));
  const color = stale ? lgColors.orange : lgColors.green;
  // A fresh position passes undefined, which makes React omit data-stale; false would be written
  // out as the text "false".
  return (
    <ButtonBase
      data-testid="lg-pos"
      data-stale={stale || undefined}
      aria-label={`Vị trí: ${text}`}
      onClick={() => void lgOpenPos(position)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        textAlign: 'left',
        minHeight: 48,
        width: '100%',
      }}
    >
      <Place sx={{ fontSize: 18, color }} />
      <Typography
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 13,
          color,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {text}
      </Typography>
      <OpenInNew sx={{ fontSize: 14, color }} />
    </ButtonBase>
  );
});

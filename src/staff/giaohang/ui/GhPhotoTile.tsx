import Close from '@mui/icons-material/Close';
import { Box, ButtonBase, IconButton, Tooltip } from '@mui/material';
import type { SxProps, Theme } from '@mui/material/styles';
import { type GhImage, GhImageView } from './images';

/** One taken photo: a tap opens the viewer, the corner button removes it. */
export function GhPhotoTile({
  image,
  alt,
  index,
  busy,
  onView,
  onRemove,
  sx,
}: {
  image: GhImage;
  alt: string;
  index: number;
  busy: boolean;
  onView: () => void;
  onRemove: () => void;
  sx?: SxProps<Theme>;
}) {
  return (
    <Box sx={[{ position: 'relative' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <ButtonBase
        aria-label={`Xem ảnh ${index + 1}`}
        onClick={onView}
        sx={{ width: '100%', height: '100%', borderRadius: 2, overflow: 'hidden', display: 'block' }}
      >
        <GhImageView image={image} alt={alt} />
      </ButtonBase>
      <Tooltip title="Xóa ảnh">
        <span style={{ position: 'absolute', top: 4, right: 4 }}>
          <IconButton
            aria-label="Xóa ảnh"
            size="small"
            disabled={busy}
            onClick={onRemove}
            sx={{
              width: 24,
              height: 24,
              bgcolor: 'rgba(0,0,0,0.6)',
              color: '#fff',
              '&:hover': { bgcolor: 'rgba(0,0,0,0.75)' },
            }}
          >
            <Close sx={{ fontSize: 16 }} />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}

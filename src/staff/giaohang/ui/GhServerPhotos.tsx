import { Box, ButtonBase } from '@mui/material';
import { photoUrl } from '../gh_api';
import { showGhViewer } from './GhViewer';
import { GhImageView, ghNetworkImage } from './images';

/** The slip's server photos in a grid of three; nothing at all when there are none. */
export function GhServerPhotos({ paths, title }: { paths: string[]; title: string }) {
  if (paths.length === 0) return null;
  const images = paths.map((p) => ghNetworkImage(photoUrl(p)));
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
      {images.map((img, i) => (
        <ButtonBase
          key={i}
          aria-label={`Ảnh ${i + 1}`}
          onClick={() => void showGhViewer(title, images, i)}
          sx={{ aspectRatio: '1', borderRadius: 2, overflow: 'hidden', display: 'block' }}
        >
          <GhImageView image={img} alt={`${title} ${i + 1}`} />
        </ButtonBase>
      ))}
    </Box>
  );
}

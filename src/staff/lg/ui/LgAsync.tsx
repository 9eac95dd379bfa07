import DnsIcon from '@mui/icons-material/DnsOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { Component, type ReactNode } from 'react';
import { lgErrorText, lgFailureKind } from './errorText';
import { lgColors } from './palette';

/** An asynchronous value as a query reports it; `useQuery`'s result fits. */
export interface LgAsyncValue<T> {
  status: 'pending' | 'error' | 'success';
  data?: T;
  error?: unknown;
}

// In a column that holds a page (title bar, then body) these take the free height and sit in its middle.
const fill = {
  flex: '1 1 auto',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** A failure, centred: an icon of its kind, its text and, when a retry is offered, "Thử lại". */
export function LgErrorView({ error, onRetry }: { error: unknown; onRetry?: () => void }) {
  const kind = lgFailureKind(error);
  const Icon = kind === 'offline' ? WifiOffIcon : kind === 'server' ? DnsIcon : ErrorOutlineIcon;
  return (
    <Box
      role="alert"
      sx={{
        ...fill,
        gap: 1.5,
        p: 3,
        textAlign: 'center',
      }}
    >
      <Icon sx={{ fontSize: 40, color: lgColors.greyText }} data-kind={kind} />
      <Typography sx={{ whiteSpace: 'pre-line' }}>{lgErrorText(error)}</Typography>
      {onRetry && (
        <Button variant="outlined" startIcon={<RefreshIcon />} onClick={onRetry}>
          Thử lại
        </Button>
      )}
    </Box>
  );
}

interface BoundaryProps {
  resetKey: unknown;
  onRetry?: () => void;
  children: ReactNode;
}

/** Turns a failure while drawing the data into the error view instead of a blank page. */
class DrawBoundary extends Component<BoundaryProps, { error: unknown; failed: boolean }> {
  override state = { error: null as unknown, failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  override componentDidUpdate(prev: BoundaryProps) {
    if (this.state.failed && prev.resetKey !== this.props.resetKey)
      this.setState({ error: null, failed: false });
  }

  private retry = () => {
    this.setState({ error: null, failed: false });
    this.props.onRetry?.();
  };

  override render() {
    if (this.state.failed) {
      return <LgErrorView error={this.state.error} onRetry={this.props.onRetry ? this.retry : undefined} />;
    }
    return this.props.children;
  }
}

function Draw<T>({ build, value }: { build: (v: T) => ReactNode; value: T }) {
  return <>{build(value)}</>;
}

/** Shows a reader query: the spinner while loading, the error view on failure, else the data. */
export function LgAsync<T>({
  value,
  data,
  onRetry,
}: {
  value: LgAsyncValue<T>;
  data: (v: T) => ReactNode;
  onRetry?: () => void;
}) {
  if (value.status === 'success') {
    return (
      <DrawBoundary resetKey={value.data} onRetry={onRetry}>
        <Draw build={data} value={value.data as T} />
      </DrawBoundary>
    );
  }
  if (value.status === 'error') return <LgErrorView error={value.error} onRetry={onRetry} />;
  return (
    <Box sx={{ ...fill, p: 4 }}>
      <CircularProgress aria-label="Đang tải" />
    </Box>
  );
}

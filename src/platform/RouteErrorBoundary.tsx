import { Component, type ErrorInfo, type ReactNode } from 'react';

interface Props {
  children: ReactNode;
  /** Closes the page; absent on the home layer. */
  onClose?: () => void;
  onError?: (e: unknown) => void;
}

interface State {
  error: unknown;
}

/** Last line of defence: a page whose drawing fails shows an error with a way out, never a blank screen. */
export class RouteErrorBoundary extends Component<Props, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error: error ?? new Error('unknown') };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo) {
    this.props.onError?.(error);
  }

  override render() {
    if (this.state.error == null) return this.props.children;
    const text = this.state.error instanceof Error ? this.state.error.message : String(this.state.error);
    return (
      <div
        role="alert"
        style={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 12,
          padding: 24,
          textAlign: 'center',
          background: '#F5F5F7',
          fontFamily: 'Inter, Roboto, sans-serif',
        }}
      >
        <div style={{ fontSize: 17, fontWeight: 700, color: '#1C1C1E' }}>Màn hình gặp lỗi khi hiển thị.</div>
        <div style={{ fontSize: 13, color: '#6B6B70', maxWidth: 320, wordBreak: 'break-word' }}>{text}</div>
        <div style={{ display: 'flex', gap: 8 }}>
          <button type="button" style={btn(false)} onClick={() => this.setState({ error: null })}>
            Thử lại
          </button>
          {this.props.onClose && (
            <button type="button" style={btn(true)} onClick={this.props.onClose}>
              Quay lại
            </button>
          )}
        </div>
      </div>
    );
  }
}

function btn(primary: boolean) {
  return {
    padding: '10px 18px',
    borderRadius: 12,
    border: primary ? 'none' : '1px solid #D9D9DE',
    background: primary ? '#0D9488' : '#FFFFFF',
    color: primary ? '#FFFFFF' : '#1C1C1E',
    fontSize: 14,
    fontWeight: 600,
  } as const;
}

import { Placeholder } from '../shared/Placeholder';

export interface HelpAgentHomeProps {
  manv: string;
  name: string;
}

/** Help desk home; replaced by its module. */
export function HelpAgentHome(_props: HelpAgentHomeProps) {
  return <Placeholder title="Hỗ trợ" />;
}

import type { Edition, Language } from '../../types';

export interface AiPrivacySettingsScreenProps {
  language: Language;
  edition: Edition;
}

export function AiPrivacySettingsScreen(props: AiPrivacySettingsScreenProps) {
  return <section className="ai-settings-screen" lang={props.language} />;
}

export default AiPrivacySettingsScreen;

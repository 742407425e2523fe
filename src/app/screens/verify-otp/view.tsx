import { PlaceholderScreen } from '../../components/placeholder_screen';

export function VerifyOtpView() {
  return <PlaceholderScreen route="/verify-otp" />;
}

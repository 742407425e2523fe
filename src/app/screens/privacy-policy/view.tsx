import { PolicyPage } from '../../components/policy_page';

export function PrivacyPolicyView() {
  return <PolicyPage title="Privacy Policy" path="/privacy-policy.html" />;
}

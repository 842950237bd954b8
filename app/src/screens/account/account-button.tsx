import { CustomButton } from '../../components/custom-button';
import { Colors } from '../../theme/colors';

/** The account screens' white button with the dark blue label. */
export function AccountButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <CustomButton
      onPressed={onPressed}
      label={label}
      backgroundColor={Colors.white}
      labelColor={Colors.brandDarkBlue}
    />
  );
}

import { tr } from "@/i18n/lang";
import { PlaceholderPage } from "@/moriva/PlaceholderPage";

/** The nearby tab page; the discovery work replaces this stand-in. */
export function NearbyScreen({ bottomInset }: { bottomInset: number }) {
  return (
    <div style={{ position: "absolute", inset: 0, paddingBlockEnd: bottomInset + 8 }}>
      <PlaceholderPage screen="NearbyScreen" title={tr("جيراني", "Neighbors")} pushed={false} />
    </div>
  );
}

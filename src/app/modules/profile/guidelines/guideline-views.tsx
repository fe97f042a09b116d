/*
 * Binds each page text to the shared GuidelinePage as a component without props, ready for a route
 * to render. A new page needs its content constant, a view here and an entry in the index's export
 * list.
 */
import {
  DISCLAIMER,
  KODE_ETIK,
  KONTAK_KAMI,
  PEDOMAN_MEDIA_SIBER,
  PRIVACY_POLICY,
  REDAKSI,
  TENTANG_KAMI,
} from "./guideline-content";
import { GuidelinePage } from "./guideline-page";

export const TentangKamiView = () => <GuidelinePage content={TENTANG_KAMI} />;
export const RedaksiView = () => <GuidelinePage content={REDAKSI} />;
export const PedomanMediaView = () => <GuidelinePage content={PEDOMAN_MEDIA_SIBER} />;
export const KodeEtikView = () => <GuidelinePage content={KODE_ETIK} />;
export const DisclaimerView = () => <GuidelinePage content={DISCLAIMER} />;
export const PrivacyPolicyView = () => <GuidelinePage content={PRIVACY_POLICY} />;
export const KontakKamiView = () => <GuidelinePage content={KONTAK_KAMI} />;

/** What the route table loads for the seven information pages, as one chunk. */
import "../../../styles/guidelines.css";

export {
  DisclaimerView,
  KodeEtikView,
  KontakKamiView,
  PedomanMediaView,
  PrivacyPolicyView,
  RedaksiView,
  TentangKamiView,
} from "./guideline-views";

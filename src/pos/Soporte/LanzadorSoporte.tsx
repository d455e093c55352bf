/** The support launcher of the staff application; support chat is not available yet, so it shows nothing. */
export default function LanzadorSoporte() {
  return null;
}

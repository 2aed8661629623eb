// Text that comes from outside the app (a service answer, a cloud document, a push message, the
// reference data) shown inside an Ionic component. Several of them (IonLabel, IonButtons, IonHeader,
// IonFooter...) reparse a lone text child as HTML when React sets it through `textContent`, so a
// station name like `<img onerror=…>` would become markup. A plain element around the text keeps it
// text; `lint/ionicTextChild.grit` flags the lone-child form.
export function ServiceText({ text, className }: { text: string | number | null | undefined; className?: string }) {
  return <span className={className}>{text}</span>;
}

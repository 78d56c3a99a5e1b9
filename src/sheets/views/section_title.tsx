import "./controls.css";

/** A section heading inside a sheet. */
export function SectionTitle({ title }: { title: string }) {
  return (
    <div className="wb-section-title" role="heading" aria-level={3}>
      {title}
    </div>
  );
}

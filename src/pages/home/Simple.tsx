/** The trajectory record: the selected custom table sent as it stands. */
export function Simple() {
  return <div className="zk-simple" data-testid="simple" />;
}

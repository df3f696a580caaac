/** The precise calculation: the selection rows and the environment of the shot. */
export function Precision() {
  return <div className="zk-precision" data-testid="precision" />;
}

import { Component, type ReactNode } from "react";
import { Btn } from "./Btn";
import { Glass } from "./Glass";
import { TC } from "./text";

interface Props {
  children: ReactNode;
  /** Leaves the broken page; absent on the root page. */
  onBack?: () => void;
}

/**
 * Keeps a page whose render failed (a record the client cannot read) from blanking the whole app: the
 * page is replaced by a notice with a way on, and the pages under it stay as they were.
 */
export class PageBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  private retry = () => this.setState({ failed: false });

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div role="alert" style={{ padding: "calc(env(safe-area-inset-top) + 72px) 16px 16px" }}>
        <Glass radius={28} padding={20} kind="panel">
          <div className={TC.strongBody} style={{ marginBottom: 8 }}>
            Не удалось показать экран
          </div>
          <div className={TC.secondary} style={{ marginBottom: 16 }}>
            Сервер прислал данные, которые приложение не понимает. Попробуйте ещё раз позже.
          </div>
          {this.props.onBack ? (
            <Btn label="Назад" kind="glass" onTap={this.props.onBack} />
          ) : (
            <Btn label="Повторить" kind="glass" onTap={this.retry} />
          )}
        </Glass>
      </div>
    );
  }
}

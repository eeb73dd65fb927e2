// Route "/judge": its chunk.

export { JudgeView } from "../../pages/judge/judge_view";

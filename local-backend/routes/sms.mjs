// The SMS gateway: one request per verification code, with the query parameters
// "action" = "sms.message.send" and "accessKeyId", and a JSON body {to, signature,
// templateId, templateData: {code, ttl}}. The last message per phone is kept for tests:
// GET /__test/sms?phone=... (on the gateway and on the backend API).

export function seed(state) {
  state.sms ??= new Map();
}

function lastSms(state) {
  return (ctx) => {
    const message = state.sms.get(String(ctx.fields.phone ?? "")) ?? null;
    return ctx.json(message);
  };
}

export function register(api, state, { sms }) {
  seed(state);
  sms.route("POST", "/sms", (ctx) => {
    const { action, accessKeyId } = ctx.query;
    const { to, signature, templateId, templateData } = ctx.body ?? {};
    if (action !== "sms.message.send" || typeof accessKeyId !== "string" || accessKeyId === "") {
      return ctx.json({ code: "InvalidAccessKeyId", message: "access key id missing" }, 403);
    }
    if (typeof to !== "string" || typeof templateData?.code !== "string") {
      return ctx.json({ code: "InvalidParameter", message: "to and code are required" }, 400);
    }
    const message = { to, signature, templateId, templateData, accessKeyId, at: Date.now() };
    state.sms.set(to, message);
    return ctx.json({ code: "OK", messageId: `m${state.sms.size}${Date.now()}` });
  });
  sms.route("GET", "/__test/sms", lastSms(state));
  api.route("GET", "/__test/sms", lastSms(state));
}

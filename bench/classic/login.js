// The classic hybrid stack's first screen: a login form rendered by a Backbone view from an
// Underscore template, inside an iScroll area, once jQuery reports the document ready.
/* global $, _, Backbone, IScroll */
var LoginView = Backbone.View.extend({
  el: '#scroller',
  template: _.template(
    '<div class="top-bar"><%- title %></div>' +
      '<form class="login-form">' +
      '<input class="login-phone" type="tel" placeholder="<%- phone %>">' +
      '<input class="login-code" type="text" placeholder="<%- code %>">' +
      '<button type="button" class="login-send-code"><%- send %></button>' +
      '<button type="submit" class="login-submit"><%- submit %></button>' +
      '</form>',
  ),
  events: { 'click .login-send-code': 'sendCode' },
  render: function () {
    this.$el.html(
      this.template({
        title: '登录',
        phone: '手机号',
        code: '验证码',
        send: '获取验证码',
        submit: '登录',
      }),
    );
    return this;
  },
  sendCode: function () {},
});

$(function () {
  new LoginView().render();
  new IScroll('#wrapper', { click: true });
});
